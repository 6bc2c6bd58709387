import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../../tests/support/log-lines";
import { AppLifecycle, type AppLifecycleState } from "../../toolkit/app-lifecycle";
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

  /**
   * A back gesture or button, as AppPlugin's callback on the activity's OnBackPressedDispatcher
   * takes it (the dispatcher is what predictive back calls at API 33+, and by default at target
   * 36): with "backButton" listeners it hands them the web view's canGoBack; without any, it
   * takes the web view back itself.
   */
  pressBack(webView: { readonly canGoBack: boolean; goBack(): void }): void {
    if ((this.listeners.get("backButton")?.size ?? 0) === 0) {
      if (webView.canGoBack) webView.goBack();
      return;
    }
    this.emit("backButton", { canGoBack: webView.canGoBack });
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
  ])("%s: %j, and the web view never goes back by itself", async (_name, canGoBack, calls) => {
    const app = new FakeApp();
    handleBackButton(app.api, { back: () => void app.calls.push("history.back") });
    await settle();
    app.pressBack({ canGoBack, goBack: () => void app.calls.push("webView.goBack") });
    await settle();
    expect(app.calls).toEqual(calls);
  });

  it("is needed: without a listener the plugin takes the web view back itself", () => {
    const app = new FakeApp();
    app.pressBack({ canGoBack: true, goBack: () => void app.calls.push("webView.goBack") });
    expect(app.calls).toEqual(["webView.goBack"]);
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

/**
 * SharePlugin.share and its activity result: one sheet at a time ("Can't share while sharing is
 * in progress" while one is open), "Share canceled" when the sheet closes without a target, the
 * chosen app's package otherwise.
 */
class FakeSharePlugin {
  readonly shared: unknown[] = [];
  private open: { resolve(result: object): void; reject(error: Error): void } | null = null;

  readonly api: ShareApi = {
    share: (options) => {
      if (this.open) return Promise.reject(new Error("Can't share while sharing is in progress"));
      if (options.text == null && options.url == null && !options.files?.length) {
        return Promise.reject(new Error("Must provide a URL or Message or files"));
      }
      this.shared.push(options);
      return new Promise((resolve, reject) => {
        this.open = { resolve, reject };
      });
    },
  };

  close(outcome: "shared" | "cancelled"): void {
    const sheet = this.open;
    this.open = null;
    if (outcome === "shared") sheet?.resolve({ activityType: "com.example.chat" });
    else sheet?.reject(new Error("Share canceled"));
  }
}

describe("CapacitorShareSheet", () => {
  const text = "Quẻ 12 https://kavelo.example/x";

  it.each([
    ["shared", "shared", []],
    [
      "closed without sharing",
      "cancelled",
      [{ log: "ShareSheet", message: "The share was cancelled" }],
    ],
  ] as const)("shares the text alone; %s", async (_name, outcome, logged) => {
    const lines = captureLogLines();
    const plugin = new FakeSharePlugin();
    const sharing = new CapacitorShareSheet(plugin.api).share(text);
    plugin.close(outcome);
    await expect(sharing).resolves.toBeUndefined();
    expect(plugin.shared).toEqual([{ text }]);
    expect(lines).toEqual(logged);
  });

  it("takes a second tap while the sheet is open as nothing: no failure, no log line", async () => {
    const lines = captureLogLines();
    const plugin = new FakeSharePlugin();
    const sheet = new CapacitorShareSheet(plugin.api);
    const first = sheet.share(text);
    await expect(sheet.share(text)).resolves.toBeUndefined();
    expect(lines).toEqual([]);
    plugin.close("shared");
    await expect(first).resolves.toBeUndefined();
    expect(plugin.shared).toEqual([{ text }]);
  });

  it("passes any other refusal on", async () => {
    const plugin = new FakeSharePlugin();
    await expect(new CapacitorShareSheet(plugin.api).share(undefined as never)).rejects.toThrow(
      "Must provide a URL or Message or files",
    );
  });
});

/**
 * AppLauncherPlugin.openUrl on a phone: a view intent of the URL starts where an app takes its
 * scheme (a schemeless text like a package name has none); else the launcher activity of the
 * installed package that the text names; else an intent whose action is the text, which no app
 * has. It answers whether one started.
 */
class FakePhone {
  readonly asked: string[] = [];
  readonly started: string[] = [];

  constructor(
    private readonly schemes: readonly string[],
    private readonly packages: readonly string[] = [],
  ) {}

  readonly api: AppLauncherApi = {
    openUrl: async ({ url }) => {
      this.asked.push(url);
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (scheme !== undefined && this.schemes.includes(scheme)) {
        this.started.push(`view ${url}`);
        return { completed: true };
      }
      if (this.packages.includes(url)) {
        this.started.push(`launch ${url}`);
        return { completed: true };
      }
      return { completed: false };
    },
  };
}

describe("CapacitorUrlLauncher", () => {
  const browser = ["http", "https"];
  const withStore = [...browser, "market"];
  const store = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;
  const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)};`;
  const intent = (fields: string) => `intent://open/7#Intent;scheme=other;${fields}end`;

  it.each([
    ["an https link", withStore, [], "https://kavelo.example/", "view https://kavelo.example/"],
    ["an http link", browser, [], "http://kavelo.example/", "view http://kavelo.example/"],
    [
      "a market link, in the Play Store",
      withStore,
      [],
      "market://details?id=app.other",
      "view market://details?id=app.other",
    ],
    [
      "a market link on a phone without the Play Store, as its web page",
      browser,
      [],
      "market://details?id=app.other",
      `view ${store("app.other")}`,
    ],
    [
      "an intent link whose app is installed, in that app",
      withStore,
      ["app.other"],
      intent(`package=app.other;${fallback("https://apps.example/")}`),
      "launch app.other",
    ],
    [
      "an intent link whose app is not installed, at its https fallback",
      withStore,
      ["app.third"],
      intent(`package=app.other;${fallback("https://apps.example/?a=1&b=2")}`),
      "view https://apps.example/?a=1&b=2",
    ],
    [
      "an intent link whose app is not installed, at its http fallback",
      withStore,
      [],
      intent(`package=app.other;${fallback("http://apps.example/")}`),
      "view http://apps.example/",
    ],
    [
      "an intent link without a package, at its fallback",
      withStore,
      [],
      intent(fallback("https://apps.example/")),
      "view https://apps.example/",
    ],
    [
      "an intent link without a usable fallback, in the Play Store",
      withStore,
      [],
      intent(`package=app.other;${fallback("javascript:alert(1)")}`),
      "view market://details?id=app.other",
    ],
    [
      "an intent link whose fallback is the store's page, in the Play Store",
      withStore,
      [],
      intent(`package=app.other;${fallback(store("app.other"))}`),
      "view market://details?id=app.other",
    ],
    [
      "an intent link without a fallback on a phone without the Play Store, as the store's page",
      browser,
      [],
      intent("package=app.other;"),
      `view ${store("app.other")}`,
    ],
  ])("opens %s", async (_name, schemes, packages, url, started) => {
    const phone = new FakePhone(schemes, packages);
    await new CapacitorUrlLauncher(phone.api).launchUrl(url);
    expect(phone.started).toEqual([started]);
  });

  it.each([
    "javascript:alert(1)",
    "file:///data/data/app/secret",
    "content://contacts/people",
    "tel:123",
    "/relative/path",
    "",
    " https://kavelo.example/",
    `https:${"/".repeat(10_000)}`,
    intent(fallback("javascript:alert(1)")),
    intent("package=../../x;"),
    "intent://details?id=app.other#Intent;scheme=market;end",
  ])("refuses %s without starting anything", async (url) => {
    const phone = new FakePhone(withStore, ["app.other"]);
    await expect(new CapacitorUrlLauncher(phone.api).launchUrl(url)).rejects.toThrow();
    expect(phone.started).toEqual([]);
  });

  it.each([
    ["an https link", "https://kavelo.example/"],
    ["a market link", "market://details?id=app.other"],
    ["an intent link", intent(`package=app.other;${fallback("https://apps.example/")}`)],
  ])("rejects %s that nothing on the phone opens", async (_name, url) => {
    const phone = new FakePhone([]);
    await expect(new CapacitorUrlLauncher(phone.api).launchUrl(url)).rejects.toThrow("No app");
    expect(phone.asked.length).toBeGreaterThan(0);
  });
});
