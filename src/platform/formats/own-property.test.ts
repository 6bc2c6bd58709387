import { describe, expect, it } from "vitest";
import { getOwn } from "./own-property";

describe("getOwn", () => {
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "treats the inherited %s as missing",
    (key) => {
      expect(getOwn({ que: 1 }, key)).toBeUndefined();
    },
  );

  it("reads a key the object holds itself", () => {
    expect(getOwn(JSON.parse('{"__proto__":"x","que":1}'), "__proto__")).toBe("x");
  });
});
