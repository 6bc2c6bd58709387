import { describe, expect, it } from "vitest";
import { lookupQue } from "./que-lookup";

const entry = { qid: 7, qname: "Tiểu cát" };

describe("lookupQue", () => {
  it.each([
    ["7", { "7": entry, "07": { qname: "khác" } }, "Tiểu cát"],
    ["07", { "7": entry, "07": { qname: "khác" } }, "khác"],
  ])("finds the entry under the exact key %j", (que, data, qname) => {
    expect(lookupQue(data, que).qname).toBe(qname);
  });

  it.each([
    [
      "a top level that is an array",
      [entry],
      "7",
      "assets/data.json: the top level is not an object",
    ],
    ["a top level that is null", null, "7", "assets/data.json: the top level is not an object"],
    ["a missing entry", { "1": entry }, "150", 'assets/data.json has no reading "150"'],
    [
      "an inherited key",
      { "1": entry },
      "__proto__",
      'assets/data.json has no reading "__proto__"',
    ],
    [
      "an inherited method",
      { "1": entry },
      "toString",
      'assets/data.json has no reading "toString"',
    ],
    ["an entry that is an array", { "7": [entry] }, "7", 'assets/data.json: "7" is not an object'],
    ["an entry that is a text", { "7": "x" }, "7", 'assets/data.json: "7" is not an object'],
    ["an entry QueModel rejects", { "7": { qname: 7 } }, "7", /"qname" must be a string/],
  ])("fails with a TypeError for %s", (_case, data, que, message) => {
    expect(() => lookupQue(data, que)).toThrow(TypeError);
    expect(() => lookupQue(data, que)).toThrow(message);
  });
});
