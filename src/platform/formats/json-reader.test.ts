import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonNumber, type JsonValue, maxJsonDepth, parseJson } from "./json-reader";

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

  // RFC 8259 leaves U+0020 and above raw in a string; below that, a character must be escaped.
  it.each([
    ["U+0000", "\u0000", "refused"],
    ["U+001F, the last character that must be escaped,", "\u001f", "refused"],
    ["U+0020, the first character that may stand raw,", " ", "read"],
    ["U+007F, which JSON leaves raw,", "\u007f", "read"],
  ])("in a string or a key, %s raw is %s", (_case, char, kind) => {
    for (const text of [`"a${char}"`, `{"${char}":1}`]) {
      expect(outcome(() => plain(parseJson(text)))).toEqual(outcome(() => JSON.parse(text)));
      expect(outcome(() => parseJson(text))).toHaveProperty(kind === "read" ? "value" : "refused");
    }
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

describe("parseJson on hostile input", () => {
  const long = "a".repeat(1_000_000);
  const nested = (depth: number, open: string, close: string) =>
    open.repeat(depth) + close.repeat(depth);

  it.each([
    ["a 1 MB string with no closing quote", `"${long}`],
    ["a 1 MB key with no closing quote", `{"${long}`],
    ["a long string ending in a raw newline", `"${long}\n"`],
    ["a long string ending in a raw control character", `"${long}\u0001"`],
    ["a long string ending in a backslash", `"${long}\\`],
    ["a long string with an unknown escape", `"${long}\\x"`],
    ["a long string with a capital U escape", `"${long}\\U0041"`],
    ["a long string with a short \\u escape", `"${long}\\u12"`],
    ["a long string with a \\u escape that is not hex", `"${long}\\u12g4"`],
    ["a long string with an escaped raw newline", `"${long}\\\n"`],
    ["many escapes, then a bad one", `"${"\\n".repeat(100_000)}\\q"`],
    ["100,000 open brackets", "[".repeat(100_000)],
    ["100,000 nested brackets", nested(100_000, "[", "]")],
    ["100,000 nested objects", `${'{"a":'.repeat(100_000)}1${"}".repeat(100_000)}`],
    ["nesting one deeper than the limit", nested(maxJsonDepth + 1, "[", "]")],
    ["a long number with a bad end", `${"9".repeat(100_000)}.`],
  ])("refuses %s with a SyntaxError", (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it("reads a long string, many members and nesting up to the limit", () => {
    expect(parseJson(`"${long}"`)).toBe(long);
    const members = Array.from({ length: 50_000 }, (_, i) => `"k${i}":${i}`).join(",");
    expect((parseJson(`{${members}}`) as Map<string, JsonValue>).size).toBe(50_000);
    let value = parseJson(nested(maxJsonDepth, "[", "]"));
    let depth = 0;
    while (Array.isArray(value)) {
      depth++;
      value = value[0] ?? null;
    }
    expect(depth).toBe(maxJsonDepth);
  });
});

/** JSON.parse's outcome: the value, or the kind of failure. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    return { refused: error instanceof SyntaxError };
  }
}

describe("parseJson against JSON.parse", () => {
  it("reads any JSON text as JSON.parse does", () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: "binary" }), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  // Edits with the characters that matter to the grammar turn valid texts into near misses.
  const edit = fc.record({
    at: fc.nat(),
    remove: fc.nat({ max: 2 }),
    insert: fc.constantFrom(...'{}[],:"\\ \n\u00010-.eE+u9tfnl'.split(""), ""),
  });

  it("reads a mutated text as JSON.parse does, or refuses it as JSON.parse does", () => {
    fc.assert(
      fc.property(
        fc.json({ stringUnit: "binary" }),
        fc.array(edit, { minLength: 1, maxLength: 4 }),
        (text, edits) => {
          let mutated = text;
          for (const { at, remove, insert } of edits) {
            const i = at % (mutated.length + 1);
            mutated = mutated.slice(0, i) + insert + mutated.slice(i + remove);
          }
          expect(outcome(() => plain(parseJson(mutated)))).toEqual(
            outcome(() => JSON.parse(mutated)),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
