import { describe, expect, it } from "vitest";
import { WebLinks } from "./links";

describe("WebLinks", () => {
  it.each([
    ["http://127.0.0.1:8080/?app_route=/xem_que&que=12", true],
    ["https://kavelo.example/?que=12&app_route=", true],
    ["https://kavelo.example/?app_route", true],
    ["https://kavelo.example/", false],
    ["https://kavelo.example/?que=12", false],
    ["https://kavelo.example/?__proto__=x", false],
    // A reading's own page (a reload of one the app pushed, too) is the stack's initial route.
    ["https://kavelo.example/xem_que?app_route=%2Fxem_que&que=12", false],
    ["https://kavelo.example/main_page?app_route=/xem_que", false],
    ["https://kavelo.example/?app_route=%zz", false],
  ])("takes %j as the launch link: %s", async (page, launch) => {
    const links = new WebLinks(page);
    expect(await links.getInitialLink()).toBe(launch ? page : null);
  });
});
