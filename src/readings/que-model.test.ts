import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../tests/support/log-lines";
import { fromParsedJson } from "../platform/formats/json-parsed";
import { type JsonObject, parseJson } from "../platform/formats/json-reader";
import { QueModel } from "./que-model";

afterEach(() => {
  vi.restoreAllMocks();
});

/** An entry as the reading screen reads it: decoded by JSON.parse, then converted. */
const read = (entry: object) => QueModel.fromJson(fromParsedJson(entry) as JsonObject);

/** The same entry's text through either decoder. */
const decoders = {
  "JSON.parse": (text: string) => fromParsedJson(JSON.parse(text)) as JsonObject,
  "the reader": (text: string) => parseJson(text) as JsonObject,
};

describe("QueModel.fromJson", () => {
  describe.each(Object.entries(decoders))("from %s", (_decoder, decode) => {
    it.each([
      ["an integer", "7", 7],
      ["a fraction, cut toward zero", "7.9", 7],
      ["a negative fraction, cut toward zero", "-3.7", -3],
      ["an integer written with a fraction part", "7.0", 7],
      ["an integer written with an exponent", "1e2", 100],
      ["a small fraction in exponent form", "5e-324", 0],
      ["the largest safe integer", "9007199254740991", Number.MAX_SAFE_INTEGER],
      ["null", "null", null],
    ])("reads qid given as %s", (_case, qid, expected) => {
      expect(QueModel.fromJson(decode(`{"qid":${qid}}`)).qid).toBe(expected);
    });

    it.each([
      ["a string of digits", '"7"', '"qid" must be a number, not the string "7"'],
      ["1e400, beyond every number", "1e400", /^"qid" is (1e400|Infinity), too large/],
      ["-1e400", "-1e400", /^"qid" is (-1e400|-Infinity), too large/],
      ["2^53", "9007199254740992", '"qid" is 9007199254740992, too large to read exactly'],
    ])("fails with a type error for qid given as %s", (_case, qid, message) => {
      const json = decode(`{"qid":${qid}}`);
      expect(() => QueModel.fromJson(json)).toThrow(TypeError);
      expect(() => QueModel.fromJson(json)).toThrow(message);
    });
  });

  it("reads absent and null members alike", () => {
    expect(read({})).toEqual(
      read({ qid: null, title: null, qname: null, qfull_name: null, qdescription: null }),
    );
  });

  it("ignores other members and keys inherited from the prototype", () => {
    const model = read(JSON.parse('{"qname":"A","extra":1,"__proto__":{"title":"inherited"}}'));
    expect(model.toJson()).toEqual({
      qid: null,
      title: null,
      qname: "A",
      qfull_name: null,
      qdescription: null,
    });
  });

  it.each([
    ["qname as a number", { qname: 7 }, '"qname" must be a string, not the number 7'],
    ["title as an array", { title: ["a"] }, '"title" must be a string, not an array'],
    ["qfull_name as a boolean", { qfull_name: true }, '"qfull_name" must be a string'],
    ["qdescription as an object", { qdescription: {} }, '"qdescription" must be a string'],
    ["the first wrong member", { qid: "1", qname: 2 }, '"qid"'],
    ["qname, read before title", { title: 1, qname: 2 }, '"qname"'],
  ])("fails with a type error for %s", (_case, entry, message) => {
    expect(() => read(entry)).toThrow(TypeError);
    expect(() => read(entry)).toThrow(message);
  });
});

describe("toJson", () => {
  it("writes the five keys in order, absent fields as null", () => {
    const json = read({ qname: "Tiểu cát" }).toJson();
    expect(Object.keys(json)).toEqual(["qid", "title", "qname", "qfull_name", "qdescription"]);
    expect(JSON.stringify(json)).toBe(
      '{"qid":null,"title":null,"qname":"Tiểu cát","qfull_name":null,"qdescription":null}',
    );
  });

  it("is the inverse of the reader", () => {
    const entry = { qid: 7, title: "T", qname: "N", qfull_name: "F", qdescription: "D" };
    expect(read(read(entry).toJson()).toJson()).toEqual(entry);
  });
});

describe("titleQue", () => {
  it.each([
    ["qid 7 with a name only", { qid: 7, qname: "A" }, "Quẻ 7"],
    ["qid 7.9", { qid: 7.9 }, "Quẻ 7"],
    ["qid -3", { qid: -3 }, "Quẻ -3"],
    ["qid 100 with a title", { qid: 100, title: "Ignored" }, "Quẻ 100"],
    ["qid 101 with a title", { qid: 101, title: "  Xuân: đại cát  " }, "Xuân đại cát"],
    ["qid 101 with colons everywhere", { qid: 101, title: ":a:b:" }, "ab"],
    ["qid 101 without a title", { qid: 101 }, ""],
    ["no qid", { title: "Ignored" }, "Quẻ "],
  ])("for %s is %j", (_case, entry, expected) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    expect(read(entry).titleQue).toBe(expected);
  });

  it.each([
    [Number.POSITIVE_INFINITY, ""],
    [Number.NEGATIVE_INFINITY, "Quẻ -Infinity"],
    [Number.NaN, ""],
    [-1e21, "Quẻ -1e+21"],
  ])("never fails, even for a record made with qid %d", (qid, expected) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const model = new QueModel({
      qid,
      title: null,
      qname: null,
      qfullName: null,
      qdescription: null,
    });
    expect(model.titleQue).toBe(expected);
    expect([model.qFullNameQue, model.qdescriptionHtml]).toEqual(["", ""]);
  });

  it.each([
    [{ qid: 101, title: "Xuân" }, "101 Xuân"],
    [{}, "null null"],
  ])("logs %j under QueModel.titleQue at every computation", (entry, message) => {
    const lines = captureLogLines();
    const model = read(entry);
    void model.titleQue;
    void model.titleQue;
    expect(lines).toEqual([
      { log: "QueModel.titleQue", message },
      { log: "QueModel.titleQue", message },
    ]);
  });
});

describe("qFullNameQue", () => {
  const fiveLines = "one\ntwo\nthree\nfour\nfive";

  it.each([
    ["a full name", { qfull_name: "A\nB", qdescription: fiveLines }, "A\nB"],
    ["an empty full name beside a description", { qfull_name: "", qdescription: fiveLines }, ""],
    ["a five-line description", { qdescription: fiveLines }, "one\ntwo\nthree\nfour"],
    ["a description with an empty line", { qdescription: "a\n\nb\nc\nd" }, "a\n\nb\nc"],
    ["one line and a trailing newline", { qdescription: "one\n" }, "one\n"],
    ["an empty description", { qdescription: "" }, ""],
    ["neither", {}, ""],
  ])("for %s is %j", (_case, entry, expected) => {
    expect(read(entry).qFullNameQue).toBe(expected);
  });
});

describe("qdescriptionHtml", () => {
  it.each([
    ["no description", {}, ""],
    ["two plain lines", { qdescription: "a\nb" }, "<p>a<br>b</p>"],
    ["the empty description", { qdescription: "" }, "<p></p>"],
    ["HTML with <p> and a newline", { qdescription: "<p>a</p>\n<p>b</p>" }, "<p>a</p>\n<p>b</p>"],
    ["capital <P> tags", { qdescription: "<P>a\nb</P>" }, "<p><P>a<br>b</P></p>"],
    ["<p> with attributes", { qdescription: '<p class="x">a</p>' }, '<p><p class="x">a</p></p>'],
    ["markup characters", { qdescription: "a < b & <em>c</em>" }, "<p>a < b & <em>c</em></p>"],
  ])("for %s is %j", (_case, entry, expected) => {
    expect(read(entry).qdescriptionHtml).toBe(expected);
  });
});
