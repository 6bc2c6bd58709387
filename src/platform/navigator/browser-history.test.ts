import { describe, expect, it } from "vitest";
import { routeUrl } from "./browser-history";

const origin = "https://kavelo.example";

describe("routeUrl", () => {
  it.each([
    [{ name: "/" }, "/"],
    [{ name: "/xem_que?que=7" }, "/xem_que?que=7"],
    [{ name: "/xem_que", arguments: { que: 7 } }, "/xem_que?que=7"],
    [{ name: "/xem_que?que=3", arguments: { que: 7 } }, "/xem_que?que=3"],
    [{ name: "/xem_que", arguments: { que: "Quẻ 1" } }, "/xem_que?que=Qu%E1%BA%BB+1"],
    [{ name: "/xem_que", arguments: { que: { nested: 1 } } }, "/xem_que"],
    [{ name: "//evil.example/xem_que" }, "/xem_que"],
    [{ name: "https://evil.example/xem_que?que=1" }, "/xem_que?que=1"],
    [{ name: "/\\evil.example" }, "/%5Cevil.example"],
    [{ name: "////evil.example" }, "/evil.example"],
    [{ name: "main_page" }, "/main_page"],
    [{ name: "%zz" }, "/"],
    [{ name: "\n/\\" }, "/%0A/%5C"],
    [{ name: "/\t/evil.example" }, "/%09/evil.example"],
    [{ name: "/\r\n/evil.example?que=1" }, "/%0D%0A/evil.example?que=1"],
    [{}, "/"],
  ])("%j is written as %j", (settings, url) => {
    expect(routeUrl(settings, origin)).toBe(url);
    expect(new URL(routeUrl(settings, origin), origin).origin).toBe(origin);
  });
});
