import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { bootPath, budgets, firstView, mainModule } from "../tools/budgets.mjs";
import { distRoot, serveApp } from "./harness";

const suite = serveApp();

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

describe("first view of the casting screen", () => {
  it(`transfers at most ${budgets.firstView.totalKb} KB, the shaking sound included, and only the casting cut of the display face`, async () => {
    // The app's own drawing of the screen asks for the sound (its sticks' picture gets a size).
    const entries = await firstView(suite.browser, `${suite.server.origin}/`, {
      ready: ".main-page__sticks img[style]",
    });
    const total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    const listing = entries.map((entry) => `${kb(entry.bytes)} KB ${entry.path}`);
    expect(listing.some((line) => line.endsWith("/assets/sounds/lac.mp3"))).toBe(true);
    // A character of the screen that the cut lacks would fetch the whole face.
    const fonts = entries.map((entry) => entry.path).filter((path) => path.endsWith(".woff2"));
    expect(fonts.some((path) => path.includes("/androgyne-casting-latin-"))).toBe(true);
    expect(fonts.filter((path) => !path.includes("/androgyne-casting-"))).toEqual([]);
    console.info(`first view: ${kb(total)} KB\n${listing.join("\n")}`);
    expect(kb(total), listing.join("\n")).toBeLessThanOrEqual(budgets.firstView.totalKb);
    // The reading screen's code comes with the first cast, not before it.
    const scripts = entries.filter((entry) => entry.type === "Script").map((entry) => entry.path);
    const js = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(distRoot, path))).length,
      0,
    );
    expect(kb(js), scripts.join("\n")).toBeLessThanOrEqual(budgets.firstView.jsBeforeFirstCastKb);
  });

  it(`has a boot path, and a main module ${budgets.firstView.mainModuleFreeBytes} B under it, of at most ${budgets.firstView.bootJsKb} KB of JavaScript each, gzipped, without the lazy libraries`, () => {
    const html = readFileSync(join(distRoot, "index.html"), "utf8");
    const entry = html.match(/<script type="module"[^>]* src="\/(static\/[^"]+\.js)"/)?.[1];
    const boot = bootPath(distRoot);
    const main = mainModule(distRoot);
    expect(boot).toContain(entry);
    // The main module comes after the first paint: neither the entry nor the page asks for it.
    const later = main.filter((file) => !boot.includes(file));
    expect(later).toContain(main[0]);
    expect(later.filter((file) => html.includes(file))).toEqual([]);
    // Each stage counts the files it adds, to the byte: the preload helper comes with the entry.
    const limit = budgets.firstView.bootJsKb * 1024;
    for (const [files, most] of [
      [boot, limit],
      [later, limit - budgets.firstView.mainModuleFreeBytes],
    ] as const) {
      const code = files.map((file) => readFileSync(join(distRoot, file), "utf8"));
      const gzipped = code.reduce((sum, text) => sum + gzipSync(text).length, 0);
      console.info(`${gzipped} B gzipped (at most ${most} B): ${files.join(" ")}`);
      expect(gzipped, files.join("\n")).toBeLessThanOrEqual(most);
      for (const marker of [
        "DOMPurify",
        "firebaseremoteconfig.googleapis.com",
        "firebaseinstallations",
      ]) {
        expect(code.join("\n").includes(marker), marker).toBe(false);
      }
    }
    expect(readdirSync(join(distRoot, "static")).length).toBeGreaterThan(boot.length + main.length);
  });

  it("asks V8 to compile the main chunk and the reading screen's chunk as they stream in", () => {
    const bytes = (file: string) => readFileSync(join(distRoot, file), "utf8");
    const main = mainModule(distRoot).filter((file) => !bootPath(distRoot).includes(file));
    const mainChunk = main.toSorted((a, b) => bytes(b).length - bytes(a).length)[0] ?? "";
    const reading = readdirSync(join(distRoot, "static")).find((file) =>
      /^xem-que-page-.*\.js$/.test(file),
    );
    for (const file of [mainChunk, `static/${reading}`]) {
      expect(bytes(file).startsWith("//# allFunctionsCalledOnLoad\n"), file).toBe(true);
    }
  });
});
