import { describe, expect, it } from "vitest";
import {
  booleanField,
  type Field,
  integerField,
  JsonRecord,
  optionalIntegerField,
  readFields,
  stringField,
} from "./json-fields";
import { type JsonObject, parseJson } from "./json-reader";

function objectOf(text: string): JsonObject {
  const json = parseJson(text);
  if (!(json instanceof Map)) throw new TypeError("not an object");
  return json;
}

/** What `field` reads from `{"k": member}`, or from `{}` when `member` is undefined. */
function read<T>(field: Field<"k", T>, member: string | undefined): T {
  return field.read(objectOf(member === undefined ? "{}" : `{"k":${member}}`));
}

const long = "x".repeat(1_000_000);
const nested = `${"[".repeat(500)}${"]".repeat(500)}`;

// Members of the wrong JSON type, and how an error message names each.
const wrongTypes = {
  "a boolean": ["true", "the boolean true"],
  "a string": ['"true"', 'the string "true"'],
  "a string with escapes": ['"a\\"b\\n"', 'the string "a\\"b\\n"'],
  "a number": ["1", "the number 1"],
  zero: ["0", "the number 0"],
  "a decimal": ["1.50", "the number 1.50"],
  "an array": ["[true]", "an array"],
  "an array nested 500 deep": [nested, "an array"],
  "an object": ['{"k":true}', "an object"],
  "an object with __proto__": ['{"__proto__":true}', "an object"],
} as const;

/** The rows of `wrongTypes` but those of the kinds given. */
const wrongBut = (...kinds: (keyof typeof wrongTypes)[]) =>
  Object.entries(wrongTypes)
    .filter(([kind]) => !(kinds as string[]).includes(kind))
    .map(([kind, [member, named]]) => [kind, named, member] as const);

describe("booleanField", () => {
  it.each([
    ["true", false, true],
    ["false", true, false],
    ["null", false, false],
    [undefined, true, true],
    [undefined, null, null],
    ["null", null, null],
  ])("reads %s, absent standing for %s, as %s", (member, absent, expected) => {
    expect(read(booleanField("k", absent), member)).toBe(expected);
  });

  it.each(wrongBut("a boolean"))("refuses %s, named as %s", (_kind, named, member) => {
    expect(() => read(booleanField("k", false), member)).toThrow(
      new TypeError(`"k" must be a boolean, not ${named}`),
    );
  });
});

describe("stringField", () => {
  it.each([
    ["a text", '"x"', "x"],
    ["the empty text", '""', ""],
    ["__proto__", '"__proto__"', "__proto__"],
    ["escapes of U+0000 and a lone surrogate", '"\\u0000\\ud800"', "\u0000\ud800"],
    ["a text of 1,000,000 characters", `"${long}"`, long],
    ["null", "null", "absent"],
    ["no member", undefined, "absent"],
  ])("reads %s", (_case, member, expected) => {
    expect(read(stringField("k", "absent"), member)).toBe(expected);
    if (expected === "absent") expect(read(stringField("k", null), member)).toBeNull();
  });

  it.each(wrongBut("a string", "a string with escapes"))(
    "refuses %s, named as %s",
    (_kind, named, member) => {
      expect(() => read(stringField("k", ""), member)).toThrow(
        new TypeError(`"k" must be a string, not ${named}`),
      );
    },
  );
});

describe("integerField and optionalIntegerField", () => {
  it.each([
    ["320", 320],
    ["-7", -7],
    ["0", 0],
    ["-0", 0],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", Number.MIN_SAFE_INTEGER],
  ])("read %s as %s", (member, expected) => {
    // Object.is tells -0 from 0.
    expect(Object.is(read(integerField("k", 10), member), expected)).toBe(true);
    expect(Object.is(read(optionalIntegerField("k"), member), expected)).toBe(true);
  });

  it.each([["null"], [undefined]])("read %s as the absent value", (member) => {
    expect(read(integerField("k", 10), member)).toBe(10);
    expect(read(optionalIntegerField("k"), member)).toBeNull();
  });

  it.each([
    ...wrongBut("a number", "zero", "a decimal"),
    ["a text of digits", 'the string "7"', '"7"'] as const,
    ...["320.0", "3.2e2", "1E0", "-0.0", "1e400"].map(
      (number) => [number, `the number ${number}`, number] as const,
    ),
  ])("refuse %s, named as %s", (_kind, named, member) => {
    const error = new TypeError(`"k" must be an integer, not ${named}`);
    expect(() => read(integerField("k", 10), member)).toThrow(error);
    expect(() => read(optionalIntegerField("k"), member)).toThrow(error);
  });

  // Beyond 2^53 - 1 a number reads as a neighbour: 2^53 + 1 would read as 2^53.
  it.each([
    ["2^53", "9007199254740992"],
    ["2^53 + 1", "9007199254740993"],
    ["-2^53", "-9007199254740992"],
    ["400 nines", "9".repeat(400)],
  ])("refuse %s as too large to read exactly", (_case, member) => {
    const error = new TypeError(`"k" is ${member}, too large to read exactly`);
    expect(() => read(integerField("k", 10), member)).toThrow(error);
    expect(() => read(optionalIntegerField("k"), member)).toThrow(error);
  });
});

const fields = {
  enabled: booleanField("enable", false),
  unitId: stringField("ad_unit_id", ""),
  title: stringField("title", null),
  count: integerField("count", 3),
  limit: optionalIntegerField("limit"),
};

describe("readFields", () => {
  it("reads each field under its JSON key, other members and letter case aside", () => {
    const json = objectOf(
      '{"Enable":true,"unitId":"x","ad_unit_id":"int/1","count":5,"extra":[1],"limit":null}',
    );
    expect(readFields(fields, json)).toEqual({
      enabled: false,
      unitId: "int/1",
      title: null,
      count: 5,
      limit: null,
    });
  });

  it("reads members nested under __proto__ as no member of the record", () => {
    const json = objectOf('{"__proto__":{"enable":true,"count":7},"constructor":{}}');
    const record = readFields(fields, json);
    expect(record).toEqual({ enabled: false, unitId: "", title: null, count: 3, limit: null });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it("reads no inherited name as a member", () => {
    const inherited = { toString: stringField("toString", "absent") };
    expect(readFields(inherited, objectOf("{}"))).toEqual({ toString: "absent" });
  });

  it("fails at the first wrong member in the table's order, not the text's", () => {
    const json = objectOf('{"limit":"9","count":1.5,"enable":1}');
    expect(() => readFields(fields, json)).toThrow('"enable" must be a boolean, not the number 1');
  });
});

class Sample extends JsonRecord(fields) {}

describe("JsonRecord", () => {
  const text = '{"limit":2,"title":"T","count":5,"ad_unit_id":"int/1","enable":true,"x":0}';

  it("holds exactly the table's fields, as its own, in the table's order", () => {
    const sample = new Sample(readFields(fields, objectOf(text)));
    expect(Object.keys(sample)).toEqual(["enabled", "unitId", "title", "count", "limit"]);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.unitId).toBe("int/1");
  });

  it("writes its fields under their JSON keys, in the table's order, absent ones as null", () => {
    const written = new Sample(readFields(fields, objectOf('{"count":0}'))).toJson();
    expect(JSON.stringify(written)).toBe(
      '{"enable":false,"ad_unit_id":"","title":null,"count":0,"limit":null}',
    );
  });

  it("reads back what it writes", () => {
    const sample = new Sample(readFields(fields, objectOf(text)));
    const again = new Sample(readFields(fields, objectOf(JSON.stringify(sample.toJson()))));
    expect(again).toEqual(sample);
  });
});
