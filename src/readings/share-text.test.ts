import { describe, expect, it } from "vitest";
import { shareText, shareTitle } from "./share-text";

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
  ])("with %s starts with %j", (_case, info, title) => {
    expect(shareText(shareTitle(info), "https://h/xem_que?que=7")).toBe(
      `${title} #KaveloPhatLoc\nhttps://h/xem_que?que=7`,
    );
  });

  it.each([
    ["the empty text of a missing value", "", SyntaxError],
    ["text that is not JSON", "{title:", SyntaxError],
    ["an array", '[{"title":"x"}]', TypeError],
    ["a string", '"title"', TypeError],
    ["a number", "7", TypeError],
    ["a boolean", "true", TypeError],
  ])("fails for %s", (_case, info, kind) => {
    expect(() => shareTitle(info)).toThrow(kind);
  });
});
