// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { capProblems } from "./caps.mjs";

const roots: string[] = [];

/** A project root whose src/app/fonts.css is `css`, and which has no asset at all. */
function rootWithFonts(css: string): string {
  const root = mkdtempSync(join(tmpdir(), "kavelo-caps-"));
  roots.push(root);
  mkdirSync(join(root, "src/app"), { recursive: true });
  writeFileSync(join(root, "src/app/fonts.css"), css);
  return root;
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("the caps' check of the casting face", () => {
  it("reports a stylesheet without the face, as it does every missing asset", async () => {
    const problems = await capProblems(rootWithFonts("body { margin: 0; }"));
    expect(problems).toContain("public/favicon.svg: missing");
    expect(problems).toContain("Androgyne Casting woff2 files: 0, 0 B, cap 8000 B");
  });

  it("refuses a face whose file it cannot read, naming the face", async () => {
    const face = `@font-face { font-family: "Androgyne Casting"; src: url(casting.woff2); }`;
    await expect(capProblems(rootWithFonts(face))).rejects.toThrow(
      `fonts.css: no url("…") in ${face}`,
    );
  });
});

describe("npm run assets", () => {
  it("refuses a stage it does not have, even one that every object inherits", async () => {
    const build = resolve(import.meta.dirname, "build.mjs");
    const run = promisify(execFile)(process.execPath, [build, "toString"]);
    await expect(run).rejects.toThrow(
      'Unknown stage "toString"; use images, icons, sounds, fonts, previews, screenshots',
    );
  });
});
