import { describe, expect, it } from "vitest";
import { pagesFor, precacheUrlOf } from "./page-urls";

describe("precacheUrlOf", () => {
  it.each([
    ["pages/que-7.html", "xem_que?que=7"],
    ["pages/que-99.html", "xem_que?que=99"],
    ["pages/xem_que.html", "xem_que"],
    ["index.html", "index.html"],
    ["static/index-abc.js", "static/index-abc.js"],
    ["pages/que-x.html", "pages/que-x.html"],
  ])("%s is precached as %s", (file, url) => {
    expect(precacheUrlOf(file)).toBe(url);
  });
});

describe("pagesFor", () => {
  const origin = "https://kavelo.example";
  it.each([
    ["/", ["/index.html"]],
    ["/nothing", ["/index.html"]],
    ["/xem_que/", ["/index.html"]],
    ["/XEM_QUE?que=7", ["/index.html"]],
    ["/xem_que", ["/xem_que"]],
    ["/xem_que?que=7", ["/xem_que?que=7", "/xem_que"]],
    ["/xem_que?que=7&utm_source=zalo", ["/xem_que?que=7", "/xem_que"]],
    ["/xem_que?que=3&que=7", ["/xem_que?que=7", "/xem_que"]],
    ["/xem_que?que=07", ["/xem_que?que=07", "/xem_que"]],
    ["/xem_que?que=%3Cb%3E&x", ["/xem_que?que=%3Cb%3E", "/xem_que"]],
    ["/xem_que?que=a+b", ["/xem_que?que=a+b", "/xem_que"]],
    ["/xem_que?que=%zz", ["/xem_que"]],
    ["/xem_que?que=7&que=%E0%A4", ["/xem_que"]],
  ])("a navigation to %s is answered by %j", (path, pages) => {
    expect(pagesFor(new URL(path, origin))).toEqual(pages);
  });
});
