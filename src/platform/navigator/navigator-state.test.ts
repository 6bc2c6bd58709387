import { describe, expect, it, vi } from "vitest";
import { FirebaseAnalyticsObserver } from "../../app/analytics-observer";
import type { AnalyticsPort } from "../services/ports";
import { NavigatorState } from "./navigator-state";
import { type NavigatorObserver, type RouteAware, RouteObserver } from "./observer";
import { PageRoute, type RouteSettings } from "./route";

const page = () => null;

function navigatorWith(observers: NavigatorObserver[]) {
  const navigator = new NavigatorState({
    home: () => new PageRoute({ name: "/" }, page),
    onGenerateRoute: (settings: RouteSettings) =>
      settings.name?.startsWith("/known") ? new PageRoute(settings, page) : null,
    onUnknownRoute: () => new PageRoute({}, page),
    observers,
  });
  return navigator;
}

function recorder() {
  const events: string[] = [];
  const name = (route: PageRoute | null) => (route ? (route.settings.name ?? "unnamed") : "none");
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
    didReplace: (route, old) => events.push(`replace ${name(old)} by ${name(route)}`),
    didRemove: (route) => events.push(`remove ${name(route)}`),
  };
  return { events, observer };
}

describe("NavigatorState", () => {
  it("starts with home, and with home and the initial route when one is given", () => {
    const { events, observer } = recorder();
    const navigator = navigatorWith([observer]);
    navigator.start("/known?que=7");
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/known?que=7"]);
    expect(events).toEqual(["push / over none", "push /known?que=7 over /"]);
  });

  it("answers a push when its route is popped, with the pop's result", async () => {
    const navigator = navigatorWith([]);
    navigator.start();
    const answer = navigator.pushNamed("/known", { arguments: { que: 1 } });
    navigator.pop("done");
    await expect(answer).resolves.toBe("done");
    expect(navigator.routes).toHaveLength(1);
  });

  it("never pops the last route", () => {
    const { events, observer } = recorder();
    const navigator = navigatorWith([observer]);
    navigator.start();
    navigator.pop();
    expect(navigator.routes).toHaveLength(1);
    expect(events).toEqual(["push / over none"]);
  });

  it("resolves / to home without the route table, and unknown names to the fallback", () => {
    const navigator = navigatorWith([]);
    navigator.start();
    navigator.pushNamed("/");
    navigator.pushNamed("/unknown");
    expect(navigator.routes.map((route) => route.settings)).toEqual([
      { name: "/" },
      { name: "/" },
      {},
    ]);
  });

  it("replaces the top route and settles its push", async () => {
    const { events, observer } = recorder();
    const navigator = navigatorWith([observer]);
    navigator.start();
    const first = navigator.pushNamed("/known/a");
    navigator.pushReplacementNamed("/known/b");
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/known/b"]);
    expect(events.at(-1)).toBe("replace /known/a by /known/b");
  });

  it("walks from the top with popUntil, and pops nothing when the top is accepted", () => {
    const navigator = navigatorWith([]);
    navigator.start();
    navigator.pushNamed("/known/a");
    navigator.pushNamed("/known/b");
    const seen: Array<string | undefined> = [];
    navigator.popUntil((route) => {
      seen.push(route.settings.name);
      return true;
    });
    expect(seen).toEqual(["/known/b"]);
    navigator.popUntil((route) => route.settings.name === "/");
    expect(navigator.routes).toHaveLength(1);
  });

  it("notifies the observers in their order", () => {
    const calls: string[] = [];
    const observers = ["first", "second", "third"].map(
      (name): NavigatorObserver => ({ didPush: () => calls.push(name) }),
    );
    navigatorWith(observers).start();
    expect(calls).toEqual(["first", "second", "third"]);
  });
});

describe("RouteObserver", () => {
  function aware() {
    const calls: string[] = [];
    const listener: RouteAware = {
      didPush: () => calls.push("didPush"),
      didPop: () => calls.push("didPop"),
      didPushNext: () => calls.push("didPushNext"),
      didPopNext: () => calls.push("didPopNext"),
    };
    return { calls, listener };
  }

  it("tells a subscriber about its route, once per subscription", () => {
    const observer = new RouteObserver();
    const navigator = navigatorWith([observer]);
    navigator.start();
    const home = navigator.routes[0] as PageRoute;
    const { calls, listener } = aware();
    observer.subscribe(listener, home);
    observer.subscribe(listener, home);
    navigator.pushNamed("/known");
    navigator.pop();
    expect(calls).toEqual(["didPush", "didPushNext", "didPopNext"]);
    observer.unsubscribe(listener);
    expect(observer.subscriptionCount).toBe(0);
  });
});

describe("screen views", () => {
  function analytics() {
    const logEvent = vi.fn<AnalyticsPort["logEvent"]>(async () => {});
    return { logEvent, port: { logEvent } };
  }
  const screenNames = (logEvent: ReturnType<typeof analytics>["logEvent"]) =>
    logEvent.mock.calls.map(([name, parameters]) => `${name} ${parameters?.screen_name}`);

  it("reports pushes, the route uncovered by a pop, and replacements by their full names", () => {
    const { logEvent, port } = analytics();
    const navigator = navigatorWith([new FirebaseAnalyticsObserver(() => port)]);
    navigator.start();
    navigator.pushNamed("/known?que=7");
    navigator.pop();
    navigator.pushNamed("/known/a");
    navigator.pushReplacementNamed("/known/b");
    expect(screenNames(logEvent)).toEqual([
      "screen_view /",
      "screen_view /known?que=7",
      "screen_view /",
      "screen_view /known/a",
      "screen_view /known/b",
    ]);
  });

  it("never reports an unnamed route, nor a removal", () => {
    const { logEvent, port } = analytics();
    const navigator = navigatorWith([new FirebaseAnalyticsObserver(() => port)]);
    navigator.start();
    navigator.pushNamed("/unknown");
    navigator.pushNamed("/known");
    navigator.removeRoute(navigator.routes[1] as PageRoute);
    expect(screenNames(logEvent)).toEqual(["screen_view /", "screen_view /known"]);
  });

  it("keeps navigating when Analytics fails, and says so on the console", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failing: AnalyticsPort = { logEvent: () => Promise.reject(new Error("channel")) };
    const throwing: AnalyticsPort = {
      logEvent: () => {
        throw new Error("sync");
      },
    };
    for (const port of [failing, throwing]) {
      const navigator = navigatorWith([new FirebaseAnalyticsObserver(() => port)]);
      navigator.start();
      navigator.pushNamed("/known");
      expect(navigator.routes).toHaveLength(2);
    }
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    warn.mockRestore();
  });
});
