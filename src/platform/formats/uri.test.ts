import { describe, expect, it } from "vitest";
import { parseUri } from "./uri";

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
