import { describe, expect, it, vi } from "vitest";
import { BrowserHistoryMirror, routeUrl } from "./browser-history";
import { PageRoute, type RouteSettings } from "./route";

const origin = "https://kavelo.example";

describe("routeUrl", () => {
  it.each([
    [{ name: "/" }, "/"],
    [{ name: "/xem_que?que=7" }, "/xem_que?que=7"],
    [{ name: "/xem_que", arguments: { que: 7 } }, "/xem_que?que=7"],
    // The screen reads its arguments, not its name's query.
    [{ name: "/xem_que?que=3", arguments: { que: 7 } }, "/xem_que?que=7"],
    [{ name: "/xem_que?que=5", arguments: { app_route: "/xem_que?que=5" } }, "/xem_que"],
    [{ name: "/xem_que", arguments: { app_route: "/xem_que", que: "12" } }, "/xem_que?que=12"],
    [{ name: "/xem_que?que=5", arguments: {} }, "/xem_que"],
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
    expect(routeUrl(settings, origin, ["app_route"])).toBe(url);
    expect(new URL(routeUrl(settings, origin), origin).origin).toBe(origin);
  });
});

interface Entry {
  state: unknown;
  url: string;
}

/** The parts of a window's history that the mirror uses, with traversals that land a task later. */
function fakeWindow(entries: Entry[], current = entries.length - 1) {
  const listeners: Array<(event: { state: unknown }) => void> = [];
  let at = current;
  const history = {
    get state() {
      return entries[at]?.state ?? null;
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url };
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1, Infinity, { state, url });
      at++;
    },
    go(delta: number) {
      setTimeout(() => {
        at = Math.min(Math.max(at + delta, 0), entries.length - 1);
        for (const listener of listeners) listener({ state: history.state });
      }, 0);
    },
  };
  const window = {
    history,
    location: { origin },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.push(listener),
  };
  return {
    window: window as unknown as Window,
    history,
    entries,
    current: () => entries[at],
    back: () => history.go(-1),
  };
}

const routes = (...settings: RouteSettings[]) =>
  settings.map((each) => new PageRoute(each, () => null));
const home = { name: "/" };
const reading = (que: number) => ({ name: `/xem_que?que=${que}` });
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserHistoryMirror.start", () => {
  it("a first load on a reading puts home beneath it, and reloads add no entry", () => {
    const fake = fakeWindow([{ state: null, url: "/xem_que?que=7" }]);
    new BrowserHistoryMirror(fake.window, () => {}).start(routes(home, reading(7)));
    expect(fake.entries.map((entry) => entry.url)).toEqual(["/", "/xem_que?que=7"]);
    for (let reload = 0; reload < 3; reload++) {
      new BrowserHistoryMirror(fake.window, () => {}).start(routes(home, reading(7)));
    }
    expect(fake.history.length).toBe(2);
    expect(fake.current()).toEqual({ state: { kaveloStackIndex: 1 }, url: "/xem_que?que=7" });
  });

  it("after reloads, Back is one pop and then leaves the stack's entries", async () => {
    const fake = fakeWindow([
      { state: { kaveloStackIndex: 0 }, url: "/" },
      { state: { kaveloStackIndex: 1 }, url: "/xem_que?que=7" },
    ]);
    const onBack = vi.fn();
    new BrowserHistoryMirror(fake.window, onBack).start(routes(home, reading(7)));
    fake.back();
    await tick();
    expect(onBack).toHaveBeenCalledWith(1);
    expect(fake.current()?.url).toBe("/");
  });

  it("a reload over a deeper stack goes back to its top's entry and names the route there", async () => {
    const fake = fakeWindow([
      { state: { kaveloStackIndex: 0 }, url: "/" },
      { state: { kaveloStackIndex: 1 }, url: "/xem_que?que=3" },
      { state: { kaveloStackIndex: 2 }, url: "/xem_que?que=9" },
    ]);
    const onBack = vi.fn();
    new BrowserHistoryMirror(fake.window, onBack).start(routes(home, reading(9)));
    await tick();
    expect(fake.current()).toEqual({ state: { kaveloStackIndex: 1 }, url: "/xem_que?que=9" });
    expect(onBack).not.toHaveBeenCalled();
    fake.back();
    await tick();
    expect(onBack).toHaveBeenCalledWith(1);
    expect(fake.current()?.url).toBe("/");
  });

  it.each([
    ["no state", null],
    ["another page's state", { other: 1 }],
    ["a malformed position", { kaveloStackIndex: "1" }],
    ["a negative position", { kaveloStackIndex: -1 }],
  ])("an entry with %s starts the stack's entries there", (_case, state) => {
    const fake = fakeWindow([{ state, url: "/xem_que?que=7" }]);
    new BrowserHistoryMirror(fake.window, () => {}).start(routes(home, reading(7)));
    expect(fake.entries).toEqual([
      { state: { kaveloStackIndex: 0 }, url: "/" },
      { state: { kaveloStackIndex: 1 }, url: "/xem_que?que=7" },
    ]);
  });
});

describe("a route's address", () => {
  it("is the route's own address when it has one, whatever its name and arguments", () => {
    const fake = fakeWindow([{ state: null, url: "/" }]);
    const mirror = new BrowserHistoryMirror(fake.window, () => {});
    mirror.start(routes(home));
    mirror.pushed(new PageRoute({ name: "/main_page", arguments: { x: "1" } }, () => null, "/"));
    mirror.replaced(new PageRoute({}, () => null, "/"));
    mirror.pushed(new PageRoute(reading(7), () => null));
    expect(fake.entries.map((entry) => entry.url)).toEqual(["/", "/", "/xem_que?que=7"]);
  });
});
