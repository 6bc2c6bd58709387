import { describe, expect, it } from "vitest";
import { ReferenceConfig } from "./reference-config";

const none = { enabled: null, title: null, subtitle: null, android: null, image: null };

describe("ReferenceConfig.fromJson", () => {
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
  ])("reads %s", (_case, json, expected) => {
    const config = ReferenceConfig.fromJson(json);
    expect({ ...config }).toEqual(expected);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([
    ["enabled as the string true", { enabled: "true" }, '"enabled" must be a boolean, got string'],
    ["enabled as 1", { enabled: 1 }, '"enabled" must be a boolean, got number'],
    [
      "a title that is a number",
      { enabled: true, title: 7 },
      '"title" must be a string, got number',
    ],
    ["a subtitle that is an array", { subtitle: [] }, '"subtitle" must be a string, got array'],
    ["a link that is an object", { android: {} }, '"android" must be a string, got object'],
    ["an image that is a boolean", { image: false }, '"image" must be a string, got boolean'],
  ])("fails with a TypeError for %s", (_case, json, message) => {
    expect(() => ReferenceConfig.fromJson(json)).toThrow(TypeError);
    expect(() => ReferenceConfig.fromJson(json)).toThrow(message);
  });

  it("fails at the first member of a wrong type, in the fixed order", () => {
    expect(() => ReferenceConfig.fromJson({ image: 1, enabled: "x" })).toThrow('"enabled"');
  });
});
