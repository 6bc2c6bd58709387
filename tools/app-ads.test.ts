import { describe, expect, it } from "vitest";
import { createNodeApp } from "../server/node-app";
import { baseFiles, settingsFile, writeFixtureBuild } from "../tests/support/fixture-build";
import { appAdsTxt } from "./app-ads.mjs";

describe("appAdsTxt", () => {
  it.each([
    ["pub-1234567890123456", "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n"],
    [" pub-1234567890123456\n", "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n"],
    ["", null],
    [undefined, null],
  ])("writes %j as %j", (value, text) => {
    expect(appAdsTxt(value)).toBe(text);
  });

  it.each([
    "ca-app-pub-1234567890123456",
    "pub-123",
    "pub-1234567890123456, DIRECT",
    "pub-1234567890123456\ngoogle.com, pub-0000000000000000, DIRECT",
  ])("stops the build for %j, naming the setting", (value) => {
    expect(() => appAdsTxt(value)).toThrow(/^ADMOB_PUBLISHER_ID must be/);
  });

  it("is served by the server as a plain file of the build", async () => {
    const text = appAdsTxt("pub-1234567890123456") ?? "";
    const build = writeFixtureBuild({ ...baseFiles, ...settingsFile(""), "app-ads.txt": text });
    try {
      const answer = await createNodeApp({ root: build.root }).request(
        "http://localhost/app-ads.txt",
      );
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(await answer.text()).toBe(text);
    } finally {
      build.remove();
    }
  });
});
