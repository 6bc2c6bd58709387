import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fromParsedJson } from "./json-parsed";
import { JsonNumber, type JsonValue, maxJsonDepth, parseJson } from "./json-reader";

/** A value with numbers by their value and members sorted by key: what both forms must agree on. */
function byValue(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (value instanceof Map)
    return [...value].map(([k, v]) => [k, byValue(v)]).sort(([a], [b]) => (a < b ? -1 : 1));
  if (Array.isArray(value)) return value.map(byValue);
  return value;
}

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("fromParsedJson", () => {
  it("gives the reader's value of any JSON text", () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: "binary" }), (text) => {
        expect(byValue(fromParsedJson(JSON.parse(text)))).toEqual(byValue(parseJson(text)));
      }),
    );
  });

  it.each([
    ["an integer", "7", "7"],
    ["a fraction", "7.9", "7.9"],
    ["minus zero, with its sign", "-0", "-0"],
    ["an integer written with a fraction part, by its value", "100.0", "100"],
    ["an exponent, in the engine's form", "1e21", "1e+21"],
    ["a number beyond every number", "1e400", "Infinity"],
  ])("writes %s as the number text %j", (_case, text, source) => {
    const value = fromParsedJson(JSON.parse(text));
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).source).toBe(source);
    expect(Object.is((value as JsonNumber).value, JSON.parse(text))).toBe(true);
  });

  it("keeps an object's own keys in the engine's order, __proto__ among them", () => {
    const value = fromParsedJson(JSON.parse('{"b":1,"2":2,"__proto__":{"x":3},"a":4}'));
    expect([...(value as Map<string, JsonValue>).keys()]).toEqual(["2", "b", "__proto__", "a"]);
    expect(fromParsedJson(Object.create({ inherited: 1 }))).toEqual(new Map());
  });

  it("reads nesting up to the reader's limit and refuses what the reader refuses", () => {
    const deepest = nested(maxJsonDepth);
    expect(byValue(fromParsedJson(JSON.parse(deepest)))).toEqual(byValue(parseJson(deepest)));
    expect(() => parseJson(nested(maxJsonDepth + 1))).toThrow(SyntaxError);
    for (const depth of [maxJsonDepth + 1, 1_000_000]) {
      expect(() => fromParsedJson(JSON.parse(nested(depth)))).toThrow(
        new TypeError(`JSON nested deeper than ${maxJsonDepth}`),
      );
    }
  });

  it("reads a long string and many members", () => {
    const long = "Quẻ ".repeat(250_000);
    const members = Array.from({ length: 50_000 }, (_, i) => [`k${i}`, [i, long]]);
    const value = fromParsedJson(Object.fromEntries(members)) as Map<string, JsonValue>;
    expect(value.size).toBe(50_000);
    expect(byValue(value.get("k49999") ?? null)).toEqual([49_999, long]);
  });

  it.each([
    ["undefined", undefined, "undefined"],
    ["a function", () => 1, "function"],
    ["a big integer", 1n, "bigint"],
    ["a symbol inside an array", [1, Symbol("s")], "symbol"],
    ["a hole in an array", new Array(2), "undefined"],
    ["undefined as a member", { a: { b: undefined } }, "undefined"],
  ])("refuses %s, which JSON has no form for", (_case, value, type) => {
    expect(() => fromParsedJson(value)).toThrow(
      new TypeError(`A value of type ${type} is not JSON`),
    );
  });
});
