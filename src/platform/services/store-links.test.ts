import { describe, expect, it } from "vitest";
import { storeLinkKind, storeLinkTarget } from "./store-links";

const store = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;
const storePage = (id: string) => ({ kind: "store page", url: store(id), packageName: id });
const ownFallback = (url: string, packageName: string | null) => ({
  kind: "fallback",
  url,
  packageName,
});
const fallback = encodeURIComponent("https://apps.example/kavelo?from=card&x=1");

describe("storeLinkTarget", () => {
  it.each([
    ["a market link", "market://details?id=app.other", storePage("app.other")],
    [
      "a market link with more parameters, in capitals",
      "MARKET://details?referrer=card&id=com.Example_1.app",
      storePage("com.Example_1.app"),
    ],
    [
      'an intent\'s https fallback, decoded, "+" kept',
      `intent://open#Intent;scheme=app;package=app.other;S.browser_fallback_url=${fallback}+;end`,
      ownFallback("https://apps.example/kavelo?from=card&x=1+", "app.other"),
    ],
    [
      "an intent without a fallback: its package's store page",
      "intent://details?id=x#Intent;scheme=market;package=app.other;end",
      storePage("app.other"),
    ],
    [
      "an intent whose fallback is its package's store page: that page",
      `intent://x#Intent;package=app.other;S.browser_fallback_url=${encodeURIComponent(store("app.other"))};end`,
      storePage("app.other"),
    ],
    [
      "an intent with a fallback and no package",
      "intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fapps.example%2F;end",
      ownFallback("https://apps.example/", null),
    ],
    [
      "an intent whose fields go on after end",
      "intent://x#Intent;package=app.first;end;package=app.second",
      storePage("app.first"),
    ],
    [
      "a repeated field: the last one",
      "intent://x#Intent;package=app.first;package=app.second;end",
      storePage("app.second"),
    ],
  ])("opens %s", (_case, link, target) => {
    expect(storeLinkTarget(link)).toEqual(target);
  });

  it.each([
    ["javascript:", "javascript:alert(1)", "app.other"],
    ["javascript: in capitals, encoded", "JavaScript%3Aalert(1)", "app.other"],
    ["http:", "http%3A%2F%2Fapps.example%2F", "app.other"],
    ["data:", "data%3Atext%2Fhtml%2C%3Cscript%3E", "app.other"],
    ["https: without a host", "https%3Aevil.example", "app.other"],
    ["a leading space", "%20https%3A%2F%2Fapps.example%2F", "app.other"],
    ["a line break inside", "https%3A%2F%2Fapps.ex%0Aample%2F", "app.other"],
    ["a broken escape", "https%3A%2F%2Fapps.example%2F%E0%A4", "app.other"],
  ])("refuses a fallback with %s and opens the package's store page", (_case, value, id) => {
    const link = `intent://x#Intent;package=${id};S.browser_fallback_url=${value};end`;
    expect(storeLinkTarget(link)).toEqual(storePage(id));
  });

  it.each([
    ["an https link", "https://apps.example/"],
    ["the empty text", ""],
    ["market: without details", "market://search?q=kavelo"],
    ["market: without an id", "market://details?referrer=x"],
    ["market: with an empty id", "market://details?id="],
    ["market: with a path", "market://details/x?id=app.other"],
    ["market: with an id of one segment", "market://details?id=other"],
    ["market: with an id that escapes the query", "market://details?id=app.other%26hl%3Dvi"],
    ["market: with a broken escape", "market://details?id=app.other%zz"],
    ["intent: without fields", "intent://open"],
    ["intent: without #Intent;", "intent://open#package=app.other;end"],
    ["intent: without end", "intent://x#Intent;package=app.other"],
    [
      "intent: with a javascript: fallback and no package",
      "intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end",
    ],
    ["intent: with a package that is not one", "intent:#Intent;package=../../x;end"],
    ["intent: with a package of a broken escape", "intent:#Intent;package=app%E0.x;end"],
    [
      "intent: with a package that escapes the store's query",
      "intent:#Intent;package=app.x%26y%3D1;end",
    ],
  ])("gives null for %s", (_case, link) => {
    expect(storeLinkTarget(link)).toBeNull();
  });

  it.each([
    [
      "an http fallback",
      "http%3A%2F%2Fapps.example%2F",
      ownFallback("http://apps.example/", "app.other"),
    ],
    [
      "an https fallback",
      "https%3A%2F%2Fapps.example%2F",
      ownFallback("https://apps.example/", "app.other"),
    ],
    ["a javascript: fallback", "javascript%3Aalert(1)", storePage("app.other")],
    ["an http fallback without a host", "http%3Aapps.example", storePage("app.other")],
  ])("takes %s where http fallbacks count, as on Android", (_case, value, target) => {
    const link = `intent://x#Intent;package=app.other;S.browser_fallback_url=${value};end`;
    expect(storeLinkTarget(link, { httpFallback: true })).toEqual(target);
  });

  it("reads a long link in one linear pass", () => {
    const fields = "S.x=y;".repeat(200_000);
    expect(storeLinkTarget(`intent://x#Intent;${fields}package=app.other;end`)).toEqual(
      storePage("app.other"),
    );
    expect(storeLinkTarget(`intent://x#Intent;${fields}`)).toBeNull();
    expect(storeLinkTarget(`market://details?id=${"a.".repeat(500_000)}`)).toBeNull();
  });
});

describe("storeLinkKind", () => {
  it.each([
    ["market://details?id=x", "market"],
    ["Intent://x#Intent;end", "intent"],
    ["https://play.google.com/", null],
    [" market://details?id=x", null],
  ])("%s: %s", (link, expected) => {
    expect(storeLinkKind(link)).toBe(expected);
  });
});
