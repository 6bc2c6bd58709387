import { describe, expect, it } from "vitest";
import { decodeReferenceConfig } from "./reference-config";

const none = { enabled: null, title: null, subtitle: null, android: null, image: null };

describe("the card's configuration", () => {
  it.each([
    [
      "every member",
      { enabled: true, title: "T", subtitle: "S", android: "https://a", image: "https://i" },
      { enabled: true, title: "T", subtitle: "S", android: "https://a", image: "https://i" },
    ],
    ["enabled alone", { enabled: true }, { ...none, enabled: true }],
    ["nothing", {}, none],
    ["null members", { enabled: null, title: null, image: null }, none],
    ["other members, ignored", { enabled: false, ios: 3, extra: [1] }, { ...none, enabled: false }],
    ["__proto__ as a member, ignored", { ["__proto__"]: { enabled: true } }, none],
  ])("reads %s", (_case, json, expected) => {
    const config = decodeReferenceConfig(JSON.stringify(json));
    expect({ ...config }).toEqual(expected);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([
    ["no value", "", SyntaxError],
    ["text that is not JSON", "{enabled: true}", SyntaxError],
    ["an array", "[true]", '"KV_REFERENCE" is not a JSON object'],
    ["JSON null", "null", '"KV_REFERENCE" is not a JSON object'],
    [
      "enabled as the string true",
      '{"enabled":"true"}',
      '"enabled" must be a boolean, not the string "true"',
    ],
    ["enabled as 1", '{"enabled":1}', '"enabled" must be a boolean, not the number 1'],
    ["a title that is a number", '{"title":7}', '"title" must be a string, not the number 7'],
    ["a subtitle that is an array", '{"subtitle":[]}', '"subtitle" must be a string, not an array'],
    ["a link that is an object", '{"android":{}}', '"android" must be a string, not an object'],
    [
      "an image that is a boolean",
      '{"image":false}',
      '"image" must be a string, not the boolean false',
    ],
    ["the first wrong member, in the fixed order", '{"image":1,"enabled":"x"}', '"enabled"'],
  ])("fails for %s", (_case, text, error) => {
    expect(() => decodeReferenceConfig(text)).toThrow(error);
  });
});
