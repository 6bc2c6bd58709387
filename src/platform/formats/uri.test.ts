import { describe, expect, it } from "vitest";
import { encodeQueryComponent } from "../../../site/query";
import { getOwn } from "./own-property";
import { buildQuery, decodeQueryParameters, parseUri } from "./uri";

describe("parseUri", () => {
  it.each([
    ["https://host", { scheme: "https", host: "host", path: "", query: null }],
    ["xem_que", { scheme: null, host: null, path: "xem_que", query: null }],
    ["//evil.example/xem_que", { scheme: null, host: "evil.example", path: "/xem_que" }],
    ["/xem_que?que=7#top", { path: "/xem_que", query: "que=7", fragment: "top" }],
    ["", { scheme: null, host: null, path: "", query: null }],
    ["?que=", { path: "", query: "que=" }],
    ["https://h:8080/a", { host: "h", port: 8080, path: "/a" }],
    ["https://[::1]:80/", { host: "[::1]", port: 80 }],
    ["/a%20b", { path: "/a%20b" }],
  ])("parses %j", (text, expected) => {
    expect(parseUri(text)).toMatchObject(expected);
  });

  it.each([
    ["%zz", "a broken escape"],
    ["/xem_que?que=%7", "an escape cut short"],
    ["https://host:abc/", "a port that is not a number"],
    ["https://host:99999/", "a port out of range"],
    ["1http://host/", "a scheme that starts with a digit"],
    ["http://host:1:2/", "an authority with two ports"],
  ])("does not parse %j (%s)", (text) => {
    expect(parseUri(text)).toBeNull();
  });
});

describe("decodeQueryParameters", () => {
  it.each([
    ["que=7", { que: "7" }],
    ["que=", { que: "" }],
    ["que", { que: "" }],
    ["=x", {}],
    ["a=1&a=2", { a: "2" }],
    ["q=a+b%20c", { q: "a b c" }],
    ["t=Qu%E1%BA%BB", { t: "Quẻ" }],
    ["a=1&&b=2", { a: "1", b: "2" }],
    ["", {}],
  ])("reads %j", (query, expected) => {
    expect({ ...decodeQueryParameters(query) }).toEqual(expected);
  });

  it("keeps __proto__ as an ordinary key without touching the prototype", () => {
    const parameters = decodeQueryParameters("__proto__=x&que=1");
    expect(getOwn(parameters, "__proto__")).toBe("x");
    expect(({} as Record<string, unknown>).que).toBeUndefined();
  });
});

describe("encodeQueryComponent", () => {
  it.each([
    ["AZaz09", "AZaz09"],
    ["-._~", "-._~"],
    ["a b", "a+b"],
    ["*!'()", "%2A%21%27%28%29"],
    ["Quẻ", "Qu%E1%BA%BB"],
    ["KAVELO ĐẠI CÁT, ĐẠI LỢI", "KAVELO+%C4%90%E1%BA%A0I+C%C3%81T%2C+%C4%90%E1%BA%A0I+L%E1%BB%A2I"],
    ["https://h/xem_que?que=7", "https%3A%2F%2Fh%2Fxem_que%3Fque%3D7"],
  ])("writes %j as %j", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it("round-trips through the decoder", () => {
    const text = "Quẻ 7: đại cát & lợi ~*";
    expect(decodeQueryParameters(`t=${encodeQueryComponent(text)}`).t).toBe(text);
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
