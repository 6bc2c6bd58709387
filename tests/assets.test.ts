import { describe, expect, it } from "vitest";
import { serveApp } from "./harness";

const suite = serveApp();

const keys = [
  "assets/images/bg_1.png",
  "assets/images/que1.png",
  "assets/images/que2.png",
  "assets/images/que3.png",
  "assets/images/que4.png",
  "assets/images/rong.webp",
  "assets/sounds/lac.mp3",
  "assets/sounds/success.mp3",
  "assets/data.json",
];

const status = async (path: string) => (await fetch(`${suite.server.origin}/${path}`)).status;

describe("the built app's asset bundle", () => {
  it.each(keys)("resolves %s", async (key) => {
    expect(await status(key)).toBe(200);
  });

  it.each([
    "assets/images/BG_1.png",
    "assets/images/que2.PNG",
    "assets/images/rong.png",
    "assets/images/que0.png",
    "assets/images/que5.png",
    "assets/sounds/lac.wav",
  ])("answers %s, a key that differs, with 404", async (key) => {
    expect(await status(key)).toBe(404);
  });
});
