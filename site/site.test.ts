// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isFilePath, readingRoute } from "./pages.ts";
import { readingKey } from "./query.ts";
import { previewPath, readingPath, readingTitle, webReadingUrl } from "./readings.ts";

describe("a reading's addresses", () => {
  it.each([
    ["7", "/xem_que?que=7", "preview/que_7.png"],
    ["", "/xem_que?que=", "preview/que_.png"],
    [
      "a b&que=9#â",
      "/xem_que?que=a+b%26que%3D9%23%C3%A2",
      "preview/que_a%20b%26que%3D9%23%C3%A2.png",
    ],
    ["../pages/que-7", "/xem_que?que=..%2Fpages%2Fque-7", "preview/que_..%2Fpages%2Fque-7.png"],
  ])("%j: page %s, preview %s", (que, path, preview) => {
    expect(readingPath(que)).toBe(path);
    expect(webReadingUrl("kavelo.example", que)).toBe(`https://kavelo.example${path}`);
    expect(previewPath(que)).toBe(preview);
    // The page's address reads back as the same reading on every side.
    const url = new URL(webReadingUrl("kavelo.example", que));
    expect(url.pathname).toBe(readingRoute);
    expect(readingKey(url.search.slice(1))).toBe(que);
  });
});

describe("a reading's title", () => {
  it.each([
    ["Quẻ 7", "Cây non bén rễ", "Quẻ 7 · Cây non bén rễ · Kavelo"],
    ["Quẻ 7", "", "Quẻ 7 · Kavelo"],
    ["", "", "Kavelo"],
  ])("of %j and %j is %j", (titleQue, name, title) => {
    expect(readingTitle(titleQue, name)).toBe(title);
  });
});

describe("isFilePath", () => {
  it.each([
    ["/", false],
    ["/xem_que", false],
    ["/nothing", false],
    ["/xem_que/", false],
    ["/main_page", false],
    ["/favicon.ico", true],
    ["/remote-config.json", true],
    ["/sitemap.xml", true],
    ["/nothing.html", true],
    ["/assets", true],
    ["/assets/images/que2.webp", true],
    ["/ASSETS/data.json", true],
    ["/static/index-abc123.js", true],
    ["/icons/icon-192.png", true],
    ["/icons/", true],
    ["/preview/que_7.png", true],
    ["/pages/que-7.html", true],
    ["/.well-known/assetlinks.json", true],
    ["/.vite/manifest.json", true],
    ["/assetsx", false],
    ["/a.b/c", false],
  ])("%s: %s", (path, file) => {
    expect(isFilePath(path)).toBe(file);
  });
});
