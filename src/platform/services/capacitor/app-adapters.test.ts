import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle, type AppLifecycleState } from "../../app-lifecycle";
import { type BackButtonApi, handleBackButton } from "./back-button";
import { followActivityLifecycle, type LifecycleApi } from "./lifecycle";
import { CapacitorLinks, type LinksApi } from "./links";
import { CapacitorShareSheet, type ShareApi } from "./share-sheet";
import { type AppLauncherApi, CapacitorUrlLauncher } from "./url-launcher";

/** The App plugin's events: listeners are kept, and the test sends the events. */
class FakeApp {
  readonly calls: string[] = [];
  launchUrl: string | null = null;
  private readonly listeners = new Map<string, Set<(data: never) => void>>();

  readonly api = {
    getLaunchUrl: async () => (this.launchUrl === null ? undefined : { url: this.launchUrl }),
    minimizeApp: async () => void this.calls.push("minimizeApp"),
    addListener: async (event: string, listener: (data: never) => void) => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  } as unknown as LinksApi & BackButtonApi & LifecycleApi;

  emit(event: string, data: object = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data as never);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const readingUrl = "https://kavelo.example/xem_que?que=12";
const routeUrl = "https://kavelo.example/?app_route=%2Fxem_que&que=7";

describe("CapacitorLinks", () => {
  it.each([
    ["a link", readingUrl, readingUrl],
    ["no link", null, null],
    ["an empty link", "", null],
  ])("gives the launch link as the initial link: %s", async (_name, launch, initial) => {
    const app = new FakeApp();
    app.launchUrl = launch;
    expect(await new CapacitorLinks(app.api).getInitialLink()).toBe(initial);
  });

  it("hands on each incoming link as it came, in order, dropping the copy of the launch link", async () => {
    const app = new FakeApp();
    app.launchUrl = routeUrl;
    const links = new CapacitorLinks(app.api);
    const received: string[] = [];
    links.onLink((link) => received.push(link));
    await settle();
    // Capacitor delivers the launch intent to the first listener too.
    app.emit("appUrlOpen", { url: routeUrl });
    app.emit("appUrlOpen", { url: readingUrl });
    app.emit("appUrlOpen", { url: routeUrl });
    await settle();
    expect(received).toEqual([readingUrl, routeUrl]);
  });

  it("keeps the first incoming link when the app was not launched by it", async () => {
    const app = new FakeApp();
    const links = new CapacitorLinks(app.api);
    const received: string[] = [];
    links.onLink((link) => received.push(link));
    await settle();
    app.emit("appUrlOpen", { url: readingUrl });
    await settle();
    expect(received).toEqual([readingUrl]);
  });

  it("stops handing links on once the subscription is cancelled", async () => {
    const app = new FakeApp();
    const links = new CapacitorLinks(app.api);
    const received: string[] = [];
    const subscription = links.onLink((link) => received.push(`old ${link}`));
    links.onLink((link) => received.push(`new ${link}`));
    await subscription.cancel();
    app.emit("appUrlOpen", { url: readingUrl });
    await settle();
    expect(received).toEqual([`new ${readingUrl}`]);
  });
});

describe("handleBackButton", () => {
  it.each([
    ["deeper than the root", true, ["history.back"]],
    ["at the root", false, ["minimizeApp"]],
  ])("%s: %j", async (_name, canGoBack, calls) => {
    const app = new FakeApp();
    handleBackButton(app.api, { back: () => void app.calls.push("history.back") });
    await settle();
    app.emit("backButton", { canGoBack });
    await settle();
    expect(app.calls).toEqual(calls);
  });
});

describe("followActivityLifecycle", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("turns the activity's pause and resume into lifecycle states, also on the way to the background", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const lifecycle = new AppLifecycle();
    const states: AppLifecycleState[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (state) => states.push(state) });
    const app = new FakeApp();
    followActivityLifecycle(app.api, lifecycle);
    await settle();
    // Under a dialog or an interstitial: seen, without input.
    app.emit("pause");
    app.emit("resume");
    expect(states).toEqual(["inactive", "resumed"]);
    // To the background: the web view's page is hidden as well, and shown again on the way back.
    states.length = 0;
    app.emit("pause");
    setVisibility("hidden");
    app.emit("resume");
    setVisibility("visible");
    expect(states).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
  });
});

function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("CapacitorShareSheet", () => {
  it.each([
    ["shared", null, "resolves"],
    ["closed without sharing", new Error("Share canceled"), "resolves"],
    ["refused", new Error("Can't share while sharing is in progress"), "rejects"],
  ])("shares the text alone; %s %s", async (_name, error, outcome) => {
    const shared: unknown[] = [];
    const plugin: ShareApi = {
      share: async (options) => {
        shared.push(options);
        if (error) throw error;
        return {};
      },
    };
    const sharing = new CapacitorShareSheet(plugin).share("Quẻ 12 https://kavelo.example/x");
    if (outcome === "resolves") await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(error?.message ?? "");
    expect(shared).toEqual([{ text: "Quẻ 12 https://kavelo.example/x" }]);
  });
});

describe("CapacitorUrlLauncher", () => {
  function setUp(completed = true) {
    const opened: string[] = [];
    const plugin: AppLauncherApi = {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    };
    return { launcher: new CapacitorUrlLauncher(plugin), opened };
  }

  it.each([
    "https://play.google.com/store/apps/details?id=app.other",
    "http://kavelo.example/",
    "market://details?id=app.other",
    "intent://details?id=app.other#Intent;scheme=market;end",
  ])("opens %s with the app Android picks", async (url) => {
    const { launcher, opened } = setUp();
    await launcher.launchUrl(url);
    expect(opened).toEqual([url]);
  });

  it.each([
    "javascript:alert(1)",
    "file:///data/data/app/secret",
    "content://contacts/people",
    "tel:123",
    "/relative/path",
    "",
    `https:${"/".repeat(10_000)}`,
  ])("refuses %s without asking Android", async (url) => {
    const { launcher, opened } = setUp();
    await expect(launcher.launchUrl(url)).rejects.toThrow();
    expect(opened).toEqual([]);
  });

  it("rejects a link that no app on the phone opens", async () => {
    const { launcher, opened } = setUp(false);
    await expect(launcher.launchUrl("market://details?id=x")).rejects.toThrow("No app");
    expect(opened).toEqual(["market://details?id=x"]);
  });
});
