// @vitest-environment node
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { cutFont, fontCuts } from "./fonts.mjs";

const root = resolve(import.meta.dirname, "../..");

describe("the display face's cuts", () => {
  it("are the ones the readings and screens of today make: a changed text needs `npm run assets fonts`", async () => {
    const stale: string[] = [];
    for (const cut of await fontCuts(root)) {
      if (!(await cutFont(cut)).equals(readFileSync(cut.file)))
        stale.push(relative(root, cut.file));
    }
    expect(stale).toEqual([]);
  });
});
