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
    [
      "an entry QueModel rejects",
      { "7": { qname: 7 } },
      "7",
      'assets/data.json: reading "7": "qname" must be a string, not the number 7',
    ],
    [
      "an entry whose read member is nested past the reader's depth",
      JSON.parse(`{"7":{"qname":${"[".repeat(100_000)}${"]".repeat(100_000)}}}`),
      "7",
      'assets/data.json: reading "7": JSON nested deeper than 512',
    ],
  ])("fails with a TypeError for %s", (_case, data, que, message) => {
    expect(() => lookupQue(data, que)).toThrow(TypeError);
    expect(() => lookupQue(data, que)).toThrow(message);
  });

  it("reads the one entry asked for, whatever its neighbours and its unread members hold", () => {
    const long = "Quẻ ".repeat(250_000);
    const seven = { qid: 7, qname: "A", qdescription: long, extra: [[{ a: [1, 2] }]] };
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    const sevenWithDeep = `${JSON.stringify(seven).slice(0, -1)},"deep":${deep}}`;
    const data = JSON.parse(`{"6":{"qname":6},"7":${sevenWithDeep},"8":{"x":${deep}}}`);
    const reading = lookupQue(data, "7");
    expect([reading.qid, reading.qname, reading.qdescription]).toEqual([7, "A", long]);
  });
});
