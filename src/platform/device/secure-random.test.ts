import { describe, expect, it } from "vitest";
import { nextSecureInt } from "./secure-random";

describe("nextSecureInt", () => {
  it("draws every value from 0 to max - 1 and nothing else", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) seen.add(nextSecureInt(99));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 99 }, (_, i) => i));
  });

  it("redraws the words above the last whole multiple of max, so no value is favoured", () => {
    // 2^32 % 99 = 4, so the four largest words would favour 0..3.
    const words = [2 ** 32 - 1, 2 ** 32 - 4, 2 ** 32 - 5];
    const drawn = nextSecureInt(99, (word) => {
      word[0] = words.shift() ?? 0;
    });
    expect(words).toEqual([]);
    expect(drawn).toBe((2 ** 32 - 5) % 99);
  });

  it.each([0, -1, 1.5, 2 ** 33])("refuses the bound %d", (max) => {
    expect(() => nextSecureInt(max)).toThrow(RangeError);
  });
});
