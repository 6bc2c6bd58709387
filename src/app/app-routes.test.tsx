import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { MainPage } from "../casting/main-page";
import { SplashPage } from "../casting/splash-page";
import { AppRoutes, xemQuePage } from "./app-routes";
import { initialRouteFor } from "./my-app";

function screenOf(name: string | undefined, args?: unknown) {
  const route = AppRoutes.onGenerateRoute({ name, arguments: args });
  if (!route) return null;
  const page = route.builder() as VNode<{ arguments?: unknown }>;
  return { route, type: page.type, arguments: page.props.arguments };
}

describe("AppRoutes.onGenerateRoute", () => {
  it.each([
    ["arguments given", "/xem_que", { que: 7 }, { que: 7 }],
    ["query only", "/xem_que?que=7", undefined, { que: "7" }],
    ["arguments and a query: the arguments win", "/xem_que?que=7", { que: 3 }, { que: 3 }],
    ["a full URL", "https://kavelo.example/xem_que?que=12", undefined, { que: "12" }],
    ["no query", "/xem_que", undefined, {}],
    ["a repeated key", "/xem_que?que=1&que=2", undefined, { que: "2" }],
  ])("resolves the reading route with %s", (_case, name, args, expected) => {
    const screen = screenOf(name, args);
    expect(screen?.type).toBe(xemQuePage.Page);
    expect({ ...(screen?.arguments as object) }).toEqual(expected);
  });

  it("keeps the settings unchanged on the route", () => {
    const screen = screenOf("/xem_que?que=7");
    expect(screen?.route.settings).toEqual({ name: "/xem_que?que=7", arguments: undefined });
  });

  it.each([
    ["/splash", SplashPage],
    ["/main_page", MainPage],
    ["/main_page?x=1", MainPage],
  ])("resolves %j", (name, type) => {
    expect(screenOf(name)?.type).toBe(type);
  });

  it.each([
    ["a trailing slash", "/xem_que/"],
    ["capitals", "/XEM_QUE"],
    ["the empty name", ""],
    ["an absent name", undefined],
    ["an unknown path", "/nothing"],
    ["a relative name", "xem_que"],
    ["a name that does not parse", "/xem_que?que=%zz"],
  ])("matches nothing for %s", (_case, name) => {
    expect(screenOf(name)).toBeNull();
  });

  it("falls back to a splash screen under a route with no name and no arguments", () => {
    const route = AppRoutes.onUnknownRoute();
    expect(route.settings).toEqual({});
    expect((route.builder() as VNode).type).toBe(SplashPage);
    expect(route.address).toBe("/");
  });

  it.each([
    ["/splash", "/"],
    ["/main_page", "/"],
    ["/main_page?x=1", "/"],
    ["/xem_que?que=7", undefined],
  ])("gives %j the address %j, a page of the site", (name, address) => {
    expect(AppRoutes.onGenerateRoute({ name })?.address).toBe(address);
    expect(AppRoutes.home().address).toBeUndefined();
  });
});

describe("the initial route of a page URL", () => {
  it.each([
    ["/xem_que?que=7", "/xem_que?que=7"],
    ["/xem_que", "/xem_que"],
    ["/", "/"],
    ["/main_page", "/"],
    ["/nothing", "/"],
    ["/xem_que/", "/"],
    ["/xem_que?que=%", "/xem_que"],
    ["/xem_que?que=%zz", "/xem_que"],
    ["/xem_que?que=%E0%A4%A", "/xem_que"],
    ["/xem_que?que=%E0%A4", "/xem_que"],
    ["/xem_que?que=7&que=%zz", "/xem_que"],
    ["/xem_que?que=%zz&que=7", "/xem_que?que=7"],
    ["/xem_que?%zz=1&que=7", "/xem_que?que=7"],
    ["/xem_que?que=7&x=%", "/xem_que?que=7"],
    ["/xem_que?x=1&que=7", "/xem_que?x=1&que=7"],
    // Read as the site reads it, and written again: one name for the same reading.
    ["/xem_que?%71ue=%37", "/xem_que?que=7"],
    ["/xem_que?que=42&que=7", "/xem_que?que=7"],
    ["/xem_que?que", "/xem_que?que"],
    ["/xem_que?que=a+b%26c", "/xem_que?que=a+b%26c"],
    ["/xem_que?x=1&x=%", "/xem_que"],
    ["/nothing?que=%", "/"],
  ])("%j starts with %j on top", (page, initial) => {
    expect(initialRouteFor(page)).toBe(initial);
  });

  it("reads a long query of bad escapes as the generic reading", () => {
    expect(initialRouteFor(`/xem_que?${"que=%&".repeat(10_000)}x=1`)).toBe("/xem_que?x=1");
  });
});
