// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildQuery, encodeQueryComponent, queryParameters, readingKey } from "./query.ts";

/** Both readings of a query, which must agree: the reading key, and the parameters. */
const readQuery = (query: string) => ({
  que: readingKey(query),
  parameters: { ...queryParameters(query) },
});

describe("readingKey and queryParameters", () => {
  it.each([
    ["que=7", "7", { que: "7" }],
    ["", undefined, {}],
    ["que", "", { que: "" }],
    ["que=", "", { que: "" }],
    ["=x", undefined, {}],
    ["%71ue=%37", "7", { que: "7" }],
    ["que=a+b", "a b", { que: "a b" }],
    ["q=a+b%20c", undefined, { q: "a b c" }],
    ["t=Qu%E1%BA%BB", undefined, { t: "Quẻ" }],
    ["que=42&que=7", "7", { que: "7" }],
    ["a=1&a=2", undefined, { a: "2" }],
    ["x=1&que=7&utm_source=zalo", "7", { x: "1", que: "7", utm_source: "zalo" }],
    ["QUE=7", undefined, { QUE: "7" }],
    ["que=__proto__", "__proto__", { que: "__proto__" }],
    // What does not decode is left out; a last piece that does not decode leaves its key out.
    ["que=%", undefined, {}],
    ["que=%zz", undefined, {}],
    ["que=%E0%A4%A", undefined, {}],
    ["que=%E0%A4", undefined, {}],
    // The UTF-8 form of a surrogate (U+D800 to U+DFFF) is no UTF-8; the characters around are.
    ["que=%ED%9F%BF", "\ud7ff", { que: "\ud7ff" }],
    ["que=%ED%A0%80", undefined, {}],
    ["que=%ED%AF%BF", undefined, {}],
    ["que=%ED%BF%BF", undefined, {}],
    ["que=%EE%80%80", "\ue000", { que: "\ue000" }],
    ["que=7&que=%zz", undefined, {}],
    ["que=%zz&que=7", "7", { que: "7" }],
    ["x=1&x=%", undefined, {}],
    ["%zz=1&que=7", "7", { que: "7" }],
    ["que=7&x=%", "7", { que: "7" }],
    ["que=7&x=1&%", "7", { que: "7", x: "1" }],
    ["x=1&&que=7&%", "7", { x: "1", que: "7" }],
  ])("%j reads as the key %j, the parameters %j", (query, que, parameters) => {
    expect(readQuery(query)).toEqual({ que, parameters });
  });

  it("reads 10,000 bad escapes and a long key in one pass", () => {
    const bad = "que=%&".repeat(10_000);
    expect(readQuery(`${bad}x=1`)).toEqual({ que: undefined, parameters: { x: "1" } });
    const long = "7".repeat(100_000);
    expect(readQuery(`${bad}que=${long}`).que).toBe(long);
  });

  it("keeps __proto__ as an ordinary key without touching the prototype", () => {
    const parameters = queryParameters("__proto__=x&que=1");
    expect(Object.getOwnPropertyDescriptor(parameters, "__proto__")?.value).toBe("x");
    expect(({} as Record<string, unknown>).que).toBeUndefined();
  });
});

describe("encodeQueryComponent", () => {
  it.each([
    ["7", "7"],
    ["AZaz09", "AZaz09"],
    ["a b", "a+b"],
    ["a+b&que=9#x", "a%2Bb%26que%3D9%23x"],
    ["-._~*'()!", "-._~%2A%27%28%29%21"],
    ["Quẻ", "Qu%E1%BA%BB"],
    ["KAVELO ĐẠI CÁT, ĐẠI LỢI", "KAVELO+%C4%90%E1%BA%A0I+C%C3%81T%2C+%C4%90%E1%BA%A0I+L%E1%BB%A2I"],
    ["https://h/xem_que?que=7", "https%3A%2F%2Fh%2Fxem_que%3Fque%3D7"],
    ["Quẻ 7: đại cát & lợi ~*", "Qu%E1%BA%BB+7%3A+%C4%91%E1%BA%A1i+c%C3%A1t+%26+l%E1%BB%A3i+~%2A"],
    ["\ud800", "%EF%BF%BD"],
  ])("%j is written %j, and reads back", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
    if (text !== "\ud800") expect(readQuery(`que=${encoded}`).que).toBe(text);
  });
});

describe("buildQuery", () => {
  it("writes a pair with an empty value as its name alone", () => {
    expect(
      buildQuery([
        ["link", "a b"],
        ["sd", ""],
        ["efr", "0"],
      ]),
    ).toBe("link=a+b&sd&efr=0");
  });
});
