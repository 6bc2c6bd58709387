import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { budgets, firstView } from "../tools/budgets.mjs";
import { distRoot, serveApp } from "./harness";

const suite = serveApp();

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

describe("first view of the casting screen", () => {
  it(`transfers at most ${budgets.firstView.totalKb} KB, the shaking sound included`, async () => {
    // The app's own drawing of the screen asks for the sound (its sticks' picture gets a size).
    const entries = await firstView(suite.browser, `${suite.server.origin}/`, {
      ready: ".main-page__sticks img[style]",
    });
    const total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    const listing = entries.map((entry) => `${kb(entry.bytes)} KB ${entry.path}`);
    expect(listing.some((line) => line.endsWith("/assets/sounds/lac.mp3"))).toBe(true);
    console.info(`first view: ${kb(total)} KB\n${listing.join("\n")}`);
    expect(kb(total), listing.join("\n")).toBeLessThanOrEqual(budgets.firstView.totalKb);
  });

  it(`loads at most ${budgets.firstView.bootJsKb} KB of JavaScript, gzipped, before anything is needed`, () => {
    const html = readFileSync(join(distRoot, "index.html"), "utf8");
    const entries = [...html.matchAll(/src="\/(static\/[^"]+\.js)"/g)].map((match) => match[1]);
    const preloads = [...html.matchAll(/href="\/(static\/[^"]+\.js)"/g)].map((match) => match[1]);
    const files = [...entries, ...preloads].filter((file): file is string => file !== undefined);
    expect(files.length).toBeGreaterThan(0);
    const gzipped = files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(distRoot, file))).length,
      0,
    );
    expect(kb(gzipped)).toBeLessThanOrEqual(budgets.firstView.bootJsKb);
  });

  it("keeps the lazy libraries out of the entry chunk", () => {
    const html = readFileSync(join(distRoot, "index.html"), "utf8");
    const entry = html.match(/src="\/(static\/[^"]+\.js)"/)?.[1] ?? "";
    const code = readFileSync(join(distRoot, entry), "utf8");
    for (const marker of [
      "DOMPurify",
      "firebaseremoteconfig.googleapis.com",
      "firebaseinstallations",
    ]) {
      expect(code.includes(marker), marker).toBe(false);
    }
    expect(readdirSync(join(distRoot, "static")).length).toBeGreaterThan(1);
  });
});
