import { describe, expect, it } from "vitest";
import { JsonNumber, type JsonValue, parseJson } from "./json-reader";

/** The reader's value in JSON.parse's terms, to compare the two readers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe("parseJson", () => {
  it.each([
    "{}",
    "[]",
    ' { "a" : [ 1 , -2.5e3 , true , false , null ] } ',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t"',
    '"\\u00e9\\uD83D\\uDE00 Quẻ"',
    '"\\ud800"',
    '{"a":1,"a":2}',
    '{"__proto__":{"x":1},"constructor":0}',
    "0",
    "-0",
    "1E+2",
    "1e-2",
    "123456789012345678901234567890",
    "\t\n\r 7 \r\n",
    '[[[[{"deep":[]}]]]]',
  ])("reads %j as JSON.parse does", (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    "",
    " ",
    "{",
    "[1,]",
    '{"a":1,}',
    "{a:1}",
    "{'a':1}",
    "01",
    "1.",
    ".5",
    "+1",
    "1e",
    "-",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12g4"',
    "[1 2]",
    '{"a" 1}',
    "{} {}",
    "\uFEFF{}",
    "\u00a0{}",
    "<!doctype html>",
  ])("rejects %j with a SyntaxError, as JSON.parse does", (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ["320", true, 320],
    ["-7", true, -7],
    ["320.0", false, 320],
    ["3.2e2", false, 320],
    ["32E1", false, 320],
  ])("keeps the source of %s (integer: %s)", (text, isInteger, value) => {
    const number = parseJson(text);
    expect(number).toBeInstanceOf(JsonNumber);
    expect(number).toMatchObject({ source: text, isInteger, value });
  });

  it("keeps an object's keys in text order", () => {
    const object = parseJson('{"b":1,"a":2,"c":{"z":0,"y":1}}');
    expect(object instanceof Map && [...object.keys()]).toEqual(["b", "a", "c"]);
  });

  it("keeps __proto__ as an ordinary key", () => {
    const object = parseJson('{"__proto__":"x"}');
    expect(object instanceof Map && object.get("__proto__")).toBe("x");
  });
});
