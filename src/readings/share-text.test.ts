/*
 * Checks how the raw text of "share_info" becomes the shared message. The first table follows each
 * value through shareTitle and shareText, the second holds inputs on which shareTitle throws, and
 * the last test reads a very long title and a deeply nested one.
 */
import { describe, expect, it } from "vitest";
import { shareText, shareTitle } from "./share-text";

/**
 * Written out instead of imported from share-text, so that a change of the wording there fails
 * here.
 */
const fallback = "Xem quẻ đầu năm đại cát, đại lợi";

describe("the share text from share_info", () => {
  it.each([
    ["the in-app default", '{"title":"Share title"}', "Share title"],
    ["an object without title", '{"other":"x"}', fallback],
    ["a null title", '{"title":null}', fallback],
    ["JSON null", "null", fallback],
    ["an empty title", '{"title":""}', ""],
    ["a number as title", '{"title":1.50}', "1.5"],
    ["a boolean as title", '{"title":true}', "true"],
    ["an object as title", '{"title":{"a":[1,"b"]}}', '{"a":[1,"b"]}'],
    ["__proto__ beside no own title", '{"__proto__":{"title":"x"}}', fallback],
    ["a repeated title: the last wins", '{"title":"a","title":"b"}', "b"],
    ["a number out of range", '{"title":1e400}', "null"],
    ["minus zero", '{"title":-0}', "0"],
    // Keys in the engine's order, integer keys first, as JSON.parse and JSON.stringify give them.
    [
      "an object with integer keys",
      '{"title":{"b":1,"2":0,"__proto__":3}}',
      '{"2":0,"b":1,"__proto__":3}',
    ],
    ["an escaped title", '{"title":"\\u0041\\n\\ud83d\\ude00"}', "A\n😀"],
  ])("with %s starts with %j", (_case, info, title) => {
    expect(shareText(shareTitle(info), "https://h/xem_que?que=7")).toBe(
      `${title} #KaveloPhatLoc\nhttps://h/xem_que?que=7`,
    );
  });

  // Text the parser refuses gives a SyntaxError; a parsed array, string, number or boolean gets
  // past it and fails shareTitle's Map check with a TypeError.
  it.each([
    ["the empty text of a missing value", "", SyntaxError],
    ["text that is not JSON", "{title:", SyntaxError],
    ["an array", '[{"title":"x"}]', TypeError],
    ["a string", '"title"', TypeError],
    ["a number", "7", TypeError],
    ["a boolean", "true", TypeError],
    ["text after the object", '{"title":"x"} {}', SyntaxError],
    [
      "a title nested deeper than the reader reads",
      `{"title":${"[".repeat(600)}${"]".repeat(600)}}`,
      SyntaxError,
    ],
    ["an unclosed object of a million brackets", `{"title":${"[".repeat(1_000_000)}`, SyntaxError],
  ])("fails for %s", (_case, info, kind) => {
    expect(() => shareTitle(info)).toThrow(kind);
  });

  it("reads a long title and a deep one within the reader's depth", () => {
    const long = "Quẻ ".repeat(250_000);
    expect(shareTitle(JSON.stringify({ title: long }))).toBe(long);
    // 500 nested arrays are read while the 600 in the table above are refused, so the reader's
    // limit lies between. plain and JSON.stringify rebuild the same brackets.
    const deep = `${"[".repeat(500)}${"]".repeat(500)}`;
    expect(shareTitle(`{"title":${deep}}`)).toBe(deep);
  });
});
