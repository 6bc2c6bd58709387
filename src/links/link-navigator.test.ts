import fc from "fast-check";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../tests/support/log-lines";
import { AppRoutes, xemQuePage } from "../app/app-routes";
import { MainPage } from "../casting/main-page";
import { SplashPage } from "../casting/splash-page";
import { NavigatorState } from "../platform/navigator/navigator-state";
import { localServices, setServices } from "../platform/services";
import type { EventParameters } from "../platform/services/ports";
import { WebLinks } from "../platform/services/web/links";
import { _navigatorKey } from "../shared/route-observer";
import { LinkNavigator } from "./link-navigator";

let events: Array<[string, EventParameters | undefined]>;
let throwOnEvent: boolean;
let navigator: NavigatorState;

beforeEach(() => {
  events = [];
  throwOnEvent = false;
  setServices({
    ...localServices(),
    analytics: {
      // Not async: a throw here is one while handing the event over.
      logEvent: (name, parameters) => {
        if (throwOnEvent) throw new Error("analytics is not ready");
        events.push([name, parameters === undefined ? undefined : { ...parameters }]);
        return Promise.resolve();
      },
    },
  });
  navigator = startStack();
});

afterEach(() => {
  vi.restoreAllMocks();
  setServices(localServices());
  _navigatorKey.currentState = null;
});

/** The app's route table, home on the stack, no history and nothing drawn. */
function startStack(): NavigatorState {
  const state = new NavigatorState({ ...AppRoutes, observers: [] });
  state.start();
  _navigatorKey.currentState = state;
  return state;
}

/** What each route above home is: its screen, its name, its arguments. */
function pushed() {
  return navigator.routes.slice(1).map((route) => {
    const page = route.builder() as VNode<{ arguments?: unknown }>;
    const screens = new Map<unknown, string>([
      [xemQuePage.Page, "reading"],
      [MainPage, "casting"],
      [SplashPage, "splash"],
    ]);
    const screen = screens.get(page.type) ?? "not a screen of the route table";
    const args = route.settings.arguments;
    return [screen, route.settings.name, args === undefined ? undefined : { ...args }];
  });
}

describe("LinkNavigator.navigate, with the casting screen on top", () => {
  it.each([
    [
      "app_route and que",
      "https://kavelo.example/?app_route=/xem_que&que=12",
      [["reading", "/xem_que", { app_route: "/xem_que", que: "12" }]],
      { app_route: "/xem_que", que: "12" },
    ],
    [
      "the path and que",
      "https://kavelo.example/xem_que?que=12",
      [["reading", "/xem_que", { que: "12" }]],
      { que: "12" },
    ],
    [
      "app_route without its slash",
      "https://kavelo.example/?app_route=xem_que&que=3",
      [["reading", "/xem_que", { app_route: "xem_que", que: "3" }]],
      { app_route: "xem_que", que: "3" },
    ],
    [
      "an empty app_route, whatever the path",
      "https://k.example/xem_que?app_route=",
      [],
      { app_route: "" },
    ],
    ["no query and an empty path", "https://kavelo.example", [], undefined],
    ["an empty query", "https://kavelo.example?", [], undefined],
    ["the home route, already on top", "https://kavelo.example/?que=1", [], { que: "1" }],
    ["a relative path", "xem_que", [["reading", "/xem_que", undefined]], undefined],
    // The fallback route to the splash screen has no name.
    ["a name in capitals", "/XEM_QUE", [["splash", undefined, undefined]], undefined],
    [
      "a repeated key and a bare one",
      "/?app_route=/a&app_route=/splash&x",
      [["splash", "/splash", { app_route: "/splash", x: "" }]],
      { app_route: "/splash", x: "" },
    ],
  ])(
    "a link with %s opens its route and sends navigate_link",
    (_case, link, routes, parameters) => {
      LinkNavigator.navigate(link);
      expect(pushed()).toEqual(routes);
      expect(events).toEqual([["navigate_link", parameters]]);
    },
  );

  it.each([
    ["a broken escape", "https://kavelo.example/?app_route=%zz"],
    ["a bad port", "https://kavelo.example:99999/xem_que"],
  ])("opens nothing and sends nothing for a link that does not parse (%s)", (_case, link) => {
    LinkNavigator.navigate(link);
    expect([pushed(), events]).toEqual([[], []]);
  });

  it("opens a second casting screen once: the next link to it finds it on top", () => {
    LinkNavigator.navigate("https://kavelo.example/main_page");
    LinkNavigator.navigate("https://kavelo.example/main_page?x=1");
    expect(pushed()).toEqual([["casting", "/main_page", undefined]]);
    expect(events).toHaveLength(2);
  });

  it("takes a reading on top as open, whatever its number", () => {
    LinkNavigator.navigate("/xem_que?que=1");
    LinkNavigator.navigate("/?app_route=/xem_que&que=2");
    expect(pushed()).toEqual([["reading", "/xem_que", { que: "1" }]]);
    expect(events.map(([, parameters]) => parameters)).toEqual([
      { que: "1" },
      { app_route: "/xem_que", que: "2" },
    ]);
  });

  it("logs a throw while handing navigate_link over under LinkNavigator, and opens the link", () => {
    const lines = captureLogLines();
    throwOnEvent = true;
    LinkNavigator.navigate("/xem_que?que=4");
    expect(pushed()).toEqual([["reading", "/xem_que", { que: "4" }]]);
    expect(lines).toEqual([
      {
        log: "LinkNavigator",
        message: "",
        error: "Error: analytics is not ready",
        stack: expect.stringContaining("analytics is not ready"),
      },
    ]);
  });
});

// Links as a sender could write them: pieces of real links, shuffled, cut and salted.
const piece = fc.constantFrom(
  "https://",
  "kavelo.example",
  ":8080",
  "/",
  "xem_que",
  "main_page",
  "splash",
  "?",
  "&",
  "=",
  "#",
  "%",
  "%2F",
  "%E1%BA%BB",
  "+",
  "app_route",
  "que",
  "12",
  "__proto__",
  "constructor",
  "javascript:",
  "//",
  "[::1]",
  "@",
  " ",
);
const linkText = fc.oneof(
  fc.array(piece, { maxLength: 12 }).map((parts) => parts.join("")),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc
    .tuple(fc.webUrl({ withQueryParameters: true }), fc.array(piece, { maxLength: 4 }), fc.nat())
    .map(([url, salt, at]) => {
      const cut = at % (url.length + 1);
      return url.slice(0, cut) + salt.join("") + url.slice(cut);
    }),
);

describe("any link text", () => {
  it("ends in a screen of the route table or in nothing, and only the named log entry catches", () => {
    fc.assert(
      fc.property(linkText, fc.boolean(), (link, throwing) => {
        const lines = captureLogLines();
        events = [];
        throwOnEvent = throwing;
        navigator = startStack();
        LinkNavigator.navigate(link);
        const routes = pushed();
        expect(routes.length).toBeLessThanOrEqual(1);
        const [route] = routes;
        if (route) {
          expect(["reading", "casting", "splash"]).toContain(route[0]);
          // Only the fallback to the splash screen goes without a name.
          if (route[0] !== "splash" || route[1] !== undefined) expect(route[1]).toMatch(/^\//);
        }
        expect(events.length).toBeLessThanOrEqual(1);
        expect(lines.every((line) => line.log === "LinkNavigator")).toBe(true);
        expect(lines.length).toBeLessThanOrEqual(throwing ? 1 : 0);
        vi.restoreAllMocks();
      }),
      { numRuns: 500 },
    );
  });

  it("page URLs on the web are a launch link or none, and open as any link does", async () => {
    const pageUrl = fc.oneof(
      linkText,
      fc.tuple(fc.webUrl(), linkText).map(([origin, rest]) => `${origin}/?app_route=${rest}`),
    );
    await fc.assert(
      fc.asyncProperty(pageUrl, async (page) => {
        navigator = startStack();
        const link = await new WebLinks(page).getInitialLink();
        expect([null, page]).toContain(link);
        if (link !== null) LinkNavigator.navigate(link);
        expect(navigator.routes.length).toBeLessThanOrEqual(2);
      }),
      { numRuns: 300 },
    );
  });
});
