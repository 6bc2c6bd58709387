// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodableUrl, encodeQueryComponent, readingKey } from "./query.ts";

/** Both readings of a query, which must agree. */
const readQuery = (query: string) => ({
  que: readingKey(query),
  decodable: decodableUrl(`/xem_que?${query}`).replace(/^\/xem_que\??/, ""),
});

describe("readingKey and decodableUrl", () => {
  it.each([
    ["que=7", "7", "que=7"],
    ["", undefined, ""],
    ["que", "", "que"],
    ["que=", "", "que="],
    ["%71ue=%37", "7", "%71ue=%37"],
    ["que=a+b", "a b", "que=a+b"],
    ["que=42&que=7", "7", "que=42&que=7"],
    ["x=1&que=7&utm_source=zalo", "7", "x=1&que=7&utm_source=zalo"],
    ["QUE=7", undefined, "QUE=7"],
    ["que=__proto__", "__proto__", "que=__proto__"],
    // What does not decode is left out, and the "que" that counts goes last.
    ["que=%", undefined, ""],
    ["que=%zz", undefined, ""],
    ["que=%E0%A4%A", undefined, ""],
    ["que=%E0%A4", undefined, ""],
    // The UTF-8 form of a surrogate (U+D800 to U+DFFF) is no UTF-8; the characters around are.
    ["que=%ED%9F%BF", "\ud7ff", "que=%ED%9F%BF"],
    ["que=%ED%A0%80", undefined, ""],
    ["que=%ED%AF%BF", undefined, ""],
    ["que=%ED%BF%BF", undefined, ""],
    ["que=%EE%80%80", "\ue000", "que=%EE%80%80"],
    ["que=7&que=%zz", undefined, ""],
    ["que=%zz&que=7", "7", "que=7"],
    ["%zz=1&que=7", "7", "que=7"],
    ["que=7&x=%", "7", "que=7"],
    ["que=7&x=1&%", "7", "x=1&que=7"],
    ["x=1&&que=7&%", "7", "x=1&que=7"],
  ])("%j reads as the key %j, decodable as %j", (query, que, decodable) => {
    expect(readQuery(query)).toEqual({ que, decodable });
  });

  it("reads 10,000 bad escapes and a long key in one pass", () => {
    const bad = "que=%&".repeat(10_000);
    expect(readQuery(`${bad}x=1`)).toEqual({ que: undefined, decodable: "x=1" });
    const long = "7".repeat(100_000);
    expect(readQuery(`${bad}que=${long}`).que).toBe(long);
  });
});

describe("encodeQueryComponent", () => {
  it.each([
    ["7", "7"],
    ["a b", "a+b"],
    ["a+b&que=9#x", "a%2Bb%26que%3D9%23x"],
    ["-._~*'()!", "-._~%2A%27%28%29%21"],
    ["Quẻ", "Qu%E1%BA%BB"],
    ["\ud800", "%EF%BF%BD"],
  ])("%j is written %j, and reads back", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
    if (text !== "\ud800") expect(readQuery(`que=${encoded}`).que).toBe(text);
  });
});
