import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AdError, BannerAd, InterstitialAd } from "../ports";
import { type AdMobApi, CapacitorAdMob } from "./admob";

interface ConsentInfo {
  readonly status: AdmobConsentStatus;
  readonly isConsentFormAvailable: boolean;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN";
}

/** Outside the regions that need consent. */
const consentOutside: ConsentInfo = {
  status: AdmobConsentStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: "NOT_REQUIRED",
};

interface Pending {
  resolve: (value?: unknown) => void;
  reject: (error: unknown) => void;
}

/** The plugin's API as the adapter sees it: calls are recorded, events are sent by the test. */
class FakeAdMob {
  readonly calls: string[] = [];
  readonly pending = new Map<string, Pending[]>();
  private readonly listeners = new Map<string, Array<(data: unknown) => void>>();
  /** Calls that answer at once; the others wait for `answer`. */
  immediate = new Set([
    "requestConsentInfo",
    "showConsentForm",
    "showBanner",
    "hideBanner",
    "resumeBanner",
    "removeBanner",
  ]);
  /**
   * What AdConsentExecutor answers: the consent information after an update, and after its form
   * (loadAndShowConsentFormIfRequired), which leaves out whether a form is available.
   */
  consent: ConsentInfo = consentOutside;
  onShowBanner: ((margin: number) => void) | null = null;
  afterForm: Omit<ConsentInfo, "isConsentFormAvailable"> | null = null;

  readonly api = {
    initialize: () => this.call("initialize"),
    requestConsentInfo: () => this.call("requestConsentInfo").then(() => this.consent),
    showConsentForm: () => this.call("showConsentForm").then(() => this.afterForm),
    showPrivacyOptionsForm: () => this.call("showPrivacyOptionsForm"),
    showBanner: (options: { margin?: number }) => {
      this.onShowBanner?.(options.margin ?? 0);
      return this.call(`showBanner ${JSON.stringify(options)}`);
    },
    hideBanner: () => this.call("hideBanner"),
    resumeBanner: () => this.call("resumeBanner"),
    removeBanner: () => this.call("removeBanner"),
    prepareInterstitial: (options: object) =>
      this.call(`prepareInterstitial ${JSON.stringify(options)}`),
    showInterstitial: () => this.call("showInterstitial"),
    addListener: (event: string, listener: (data: unknown) => void) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdMobApi;

  emit(event: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }

  /** Answers the oldest pending call whose record starts with `name`. */
  answer(name: string, outcome: { error?: unknown; value?: unknown } = {}): void {
    const queue = this.pending.get(name);
    const next = queue?.shift();
    if (!next) throw new Error(`No pending ${name}`);
    if ("error" in outcome) next.reject(outcome.error);
    else next.resolve(outcome.value);
  }

  private call(record: string): Promise<unknown> {
    this.calls.push(record);
    const name = record.split(" ")[0] ?? record;
    if (this.immediate.has(name)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pending.set(name, [...(this.pending.get(name) ?? []), { resolve, reject }]);
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Start-up's initialisation, with the consent SDK answering at once and the ads SDK after it. */
async function start(admob: CapacitorAdMob, plugin: FakeAdMob): Promise<void> {
  const initialised = admob.initialize();
  await settle();
  plugin.answer("initialize");
  await initialised;
}

function setUp() {
  const plugin = new FakeAdMob();
  const warnings: string[] = [];
  const admob = new CapacitorAdMob(plugin.api, (message) => warnings.push(message));
  return { plugin, admob, warnings };
}

function interstitialCallbacks() {
  const events: string[] = [];
  const loaded: InterstitialAd[] = [];
  return {
    events,
    loaded,
    load: {
      onAdLoaded: (ad: InterstitialAd) => {
        events.push("loaded");
        loaded.push(ad);
      },
      onAdFailedToLoad: (error: AdError) => events.push(`failed to load ${error.code}`),
    },
    fullScreen: {
      onAdShowedFullScreenContent: () => events.push("showed"),
      onAdImpression: () => events.push("impression"),
      onAdFailedToShowFullScreenContent: (_ad: InterstitialAd, error: AdError) =>
        events.push(`failed to show ${error.code} ${error.message}`),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
    },
  };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("CapacitorAdMob start-up", () => {
  it("holds the first interstitial load until consent and the ad network's start", async () => {
    const { plugin, admob } = setUp();
    plugin.immediate.delete("requestConsentInfo");
    const callbacks = interstitialCallbacks();
    admob.loadInterstitial("unit-i", callbacks.load);
    await settle();
    expect(plugin.calls).toEqual([]);
    const initialised = admob.initialize();
    await settle();
    // While the consent question is open, neither the ads SDK nor any ad is asked for.
    expect(plugin.calls).toEqual(["requestConsentInfo"]);
    plugin.answer("requestConsentInfo");
    await settle();
    expect(plugin.calls).toEqual(["requestConsentInfo", "initialize"]);
    plugin.answer("initialize");
    await initialised;
    await settle();
    expect(plugin.calls.at(-1)).toBe('prepareInterstitial {"adId":"unit-i"}');
    plugin.answer("prepareInterstitial", { value: { adUnitId: "unit-i" } });
    await settle();
    expect(callbacks.events).toEqual(["loaded"]);
  });

  it("fails the held loads, without a request, when the initialisation fails", async () => {
    const { plugin, admob } = setUp();
    const callbacks = interstitialCallbacks();
    const banner = bannerListener();
    admob.loadInterstitial("unit-i", callbacks.load);
    admob.loadBanner(admob.createBanner("unit-b", { width: 320, height: 50 }, banner.listener));
    const initialised = admob.initialize();
    await settle();
    plugin.answer("initialize", { error: Object.assign(new Error("no"), { code: 3 }) });
    await expect(initialised).rejects.toThrow("no");
    await settle();
    expect(plugin.calls).toEqual(["requestConsentInfo", "initialize"]);
    expect(callbacks.events).toEqual(["failed to load 3"]);
    expect(banner.events).toEqual(["failed 3"]);
  });
});

describe("CapacitorAdMob consent", () => {
  const required: ConsentInfo = {
    status: AdmobConsentStatus.REQUIRED,
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: "REQUIRED",
  };
  const given = {
    status: AdmobConsentStatus.OBTAINED,
    canRequestAds: true,
    privacyOptionsRequirementStatus: "REQUIRED",
  } as const;
  const refused = { ...given, status: AdmobConsentStatus.REQUIRED, canRequestAds: false };
  // The plugin's rejections: the UMP SDK's form error, or no activity to show the form on.
  const updateError = new Error("Trying to request consent info but the Activity is null");
  const formError = new Error("Error when show consent form");

  it.each<{
    name: string;
    consent: ConsentInfo;
    afterForm?: typeof given | typeof refused;
    fails?: "requestConsentInfo" | "showConsentForm";
    calls: string[];
    ads: boolean;
    privacyOptions: boolean[];
  }>([
    {
      name: "required and given",
      consent: required,
      afterForm: given,
      calls: ["requestConsentInfo", "showConsentForm", "initialize"],
      ads: true,
      privacyOptions: [false, true],
    },
    {
      name: "required and refused",
      consent: required,
      afterForm: refused,
      calls: ["requestConsentInfo", "showConsentForm"],
      ads: false,
      privacyOptions: [false, true],
    },
    {
      name: "not required",
      consent: consentOutside,
      calls: ["requestConsentInfo", "initialize"],
      ads: true,
      privacyOptions: [false],
    },
    {
      name: "given in an earlier run",
      consent: { ...required, ...given, isConsentFormAvailable: true },
      calls: ["requestConsentInfo", "initialize"],
      ads: true,
      privacyOptions: [false, true],
    },
    {
      name: "the consent SDK failing to update",
      consent: required,
      fails: "requestConsentInfo",
      calls: ["requestConsentInfo"],
      ads: false,
      privacyOptions: [false],
    },
    {
      name: "the consent form failing",
      consent: required,
      fails: "showConsentForm",
      calls: ["requestConsentInfo", "showConsentForm"],
      ads: false,
      privacyOptions: [false, true],
    },
  ])("$name: requests ads only once they can be", async (row) => {
    const { plugin, admob, warnings } = setUp();
    plugin.consent = row.consent;
    plugin.afterForm = row.afterForm ?? null;
    if (row.fails) {
      plugin.immediate.delete(row.fails);
    }
    const heard: boolean[] = [];
    admob.privacyOptions.watch((value) => heard.push(value));
    const callbacks = interstitialCallbacks();
    const banner = bannerListener();
    admob.loadInterstitial("unit-i", callbacks.load);
    admob.loadBanner(admob.createBanner("unit-b", { width: 320, height: 50 }, banner.listener));
    // Start-up does not wait for it; it only writes a failure to the console.
    const initialised = admob.initialize().then(
      () => null,
      (error: unknown) => error,
    );
    await settle();
    if (row.fails)
      plugin.answer(row.fails, {
        error: row.fails === "showConsentForm" ? formError : updateError,
      });
    await settle();
    if (row.ads) {
      plugin.answer("initialize");
      expect(await initialised).toBeNull();
      await settle();
      expect(plugin.calls.slice(0, row.calls.length)).toEqual(row.calls);
      expect(plugin.calls.slice(row.calls.length)).toEqual([
        'prepareInterstitial {"adId":"unit-i"}',
        expect.stringMatching(/^showBanner /),
      ]);
    } else {
      // No ads, and no hang: the initialisation fails, and so does every load held for it.
      expect(await initialised).toBeInstanceOf(Error);
      await settle();
      expect(plugin.calls).toEqual(row.calls);
      expect(callbacks.events).toEqual(["failed to load 0"]);
      expect(banner.events).toEqual(["failed 0"]);
      // Later loads fail as well, without a request.
      admob.loadInterstitial("unit-i", callbacks.load);
      await settle();
      expect(plugin.calls).toEqual(row.calls);
      expect(callbacks.events).toEqual(["failed to load 0", "failed to load 0"]);
    }
    expect(heard).toEqual(row.privacyOptions);
    expect(warnings.length).toBe(row.fails ? 1 : 0);
  });

  it("opens the privacy options form through the plugin, and stops telling a listener that left", async () => {
    const { plugin, admob } = setUp();
    plugin.consent = { ...required, ...given, isConsentFormAvailable: true };
    const heard: boolean[] = [];
    const stop = admob.privacyOptions.watch((value) => heard.push(value));
    stop();
    const late: boolean[] = [];
    await start(admob, plugin);
    admob.privacyOptions.watch((value) => late.push(value));
    expect([heard, late]).toEqual([[false], [true]]);
    plugin.immediate.add("showPrivacyOptionsForm");
    await admob.privacyOptions.show();
    expect(plugin.calls.at(-1)).toBe("showPrivacyOptionsForm");
  });

  it("writes a privacy options form that cannot open to the console, and settles", async () => {
    const { plugin, admob, warnings } = setUp();
    const shown = admob.privacyOptions.show();
    // The plugin's rejection when the UMP SDK's form errs.
    plugin.answer("showPrivacyOptionsForm", { error: new Error("Error when show privacy form") });
    await expect(shown).resolves.toBeUndefined();
    expect(warnings).toEqual(["AdMob privacy options could not be shown:"]);
  });
});

describe("CapacitorAdMob interstitials", () => {
  async function loadedInterstitial() {
    const setup = setUp();
    const callbacks = interstitialCallbacks();
    await start(setup.admob, setup.plugin);
    setup.admob.loadInterstitial("unit-i", callbacks.load);
    await settle();
    setup.plugin.answer("prepareInterstitial", { value: { adUnitId: "unit-i" } });
    await settle();
    const ad = callbacks.loaded[0];
    if (!ad) throw new Error("not loaded");
    setup.admob.setFullScreenContentCallback(ad, callbacks.fullScreen);
    callbacks.events.length = 0;
    return { ...setup, callbacks, ad };
  }

  it.each([
    [
      "shown and dismissed",
      [InterstitialAdPluginEvents.Showed, InterstitialAdPluginEvents.Dismissed],
      ["showed", "impression", "dismissed"],
    ],
    ["failing to show", [InterstitialAdPluginEvents.FailedToShow], ["failed to show 1 busy"]],
    // Events of an interstitial that has let go belong to no one.
    [
      "dismissed twice",
      [InterstitialAdPluginEvents.Dismissed, InterstitialAdPluginEvents.Dismissed],
      ["dismissed"],
    ],
  ])("maps the plugin's events to the four callbacks: %s", async (_name, events, expected) => {
    const { plugin, admob, callbacks, ad } = await loadedInterstitial();
    admob.showInterstitial(ad);
    expect(plugin.calls.at(-1)).toBe("showInterstitial");
    for (const event of events) plugin.emit(event, { code: 1, message: "busy" });
    expect(callbacks.events).toEqual(expected);
  });

  it("reports a show that the plugin refuses as failed to show, once", async () => {
    const { plugin, admob, callbacks, ad } = await loadedInterstitial();
    admob.showInterstitial(ad);
    plugin.answer("showInterstitial", { error: new Error("No Interstitial can be shown") });
    await settle();
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: -1, message: "late" });
    expect(callbacks.events).toEqual(["failed to show 0 No Interstitial can be shown"]);
  });

  it("reports a failed load with the plugin's code", async () => {
    const { plugin, admob } = setUp();
    const callbacks = interstitialCallbacks();
    await start(admob, plugin);
    admob.loadInterstitial("unit-i", callbacks.load);
    await settle();
    plugin.answer("prepareInterstitial", {
      error: Object.assign(new Error("no fill"), { code: 3 }),
    });
    await settle();
    expect(callbacks.events).toEqual(["failed to load 3"]);
  });

  it("names each interstitial apart in its text form", async () => {
    const first = await loadedInterstitial();
    const second = await loadedInterstitial();
    expect(String(first.ad)).toMatch(/^InterstitialAd\(unit-i #\d+\)$/);
    expect(String(first.ad)).not.toBe(String(second.ad));
  });
});

function bannerListener() {
  const events: string[] = [];
  return {
    events,
    listener: {
      onAdLoaded: (ad: BannerAd) => events.push(`loaded ${ad.size.width}x${ad.size.height}`),
      onAdFailedToLoad: (_ad: BannerAd, error: AdError) => events.push(`failed ${error.code}`),
    },
  };
}

/** A slot whose bottom edge is `margin` logical pixels above the web view's bottom. */
function slot(margin: number) {
  const route = document.createElement("div");
  const host = document.createElement("div");
  route.append(host);
  document.body.append(route);
  let bottom = window.innerHeight - margin;
  vi.spyOn(host, "getBoundingClientRect").mockImplementation(
    () => ({ bottom, top: bottom - 50 }) as DOMRect,
  );
  return {
    route,
    host,
    moveTo(newMargin: number) {
      bottom = window.innerHeight - newMargin;
      window.dispatchEvent(new Event("resize"));
    },
  };
}

/**
 * The decor view's one window-insets listener, as the plugins' Android sources and MainActivity
 * set it. SystemBars' is there from the start: at each insets pass it writes the bars' sizes as
 * --safe-area-inset-*. From Android 15 on, BannerExecutor.showBanner puts the ads plugin's own in
 * its place for every new banner: at each pass it adds the navigation bar's height to the
 * banner's margin and writes nothing for the page. MainActivity, once the banner's layout is
 * added beside the web view, has SystemBars install its listener again and asks for a pass.
 */
class DecorView {
  readonly listeners = ["SystemBars"];
  private margin = 0;
  private addedInset = 0;

  constructor(
    private readonly release: number,
    private readonly mainActivityAnswers: boolean,
    private navigationBar: number,
    private readonly writeInsetBottom: (pixels: number) => void,
  ) {
    this.applyInsets();
  }

  /** Where the banner's bottom edge is, above the web view's bottom. */
  get bannerBottom(): number {
    return this.margin + this.addedInset;
  }

  showBanner(margin: number): void {
    this.margin = margin;
    this.addedInset = 0;
    if (this.release < 15) return;
    this.listeners.push("AdMob");
    if (!this.mainActivityAnswers) return;
    this.listeners.push("SystemBars");
    this.applyInsets();
  }

  /** A rotation, a fold or split screen: the navigation bar changes, and insets pass again. */
  changeNavigationBar(height: number): void {
    this.navigationBar = height;
    this.applyInsets();
  }

  private applyInsets(): void {
    if (this.listeners.at(-1) === "AdMob") this.addedInset = this.navigationBar;
    else this.writeInsetBottom(this.navigationBar);
  }
}

const shownAt = (margin: number) =>
  `showBanner {"adId":"unit-b","adSize":"ADAPTIVE_BANNER","position":"BOTTOM_CENTER","margin":${margin}}`;

describe("CapacitorAdMob banner", () => {
  async function loadedBanner() {
    const setup = setUp();
    const banner = bannerListener();
    await start(setup.admob, setup.plugin);
    const ad = setup.admob.createBanner("unit-b", { width: 411, height: 64 }, banner.listener);
    setup.admob.loadBanner(ad);
    await settle();
    setup.plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 411, height: 64 });
    setup.plugin.emit(BannerAdPluginEvents.Loaded);
    return { ...setup, banner, ad };
  }

  it("is requested at the bottom, kept out of sight until its slot is there, then shown over it", async () => {
    const { plugin, admob, banner, ad } = await loadedBanner();
    expect(plugin.calls.slice(-2)).toEqual([shownAt(0), "hideBanner"]);
    expect(banner.events).toEqual(["loaded 411x64"]);
    const { host } = slot(0);
    admob.mountBannerView(ad, host);
    expect(plugin.calls.at(-1)).toBe("resumeBanner");
  });

  it("follows its slot: requested again where the slot has moved, announced once", async () => {
    const { plugin, admob, banner, ad } = await loadedBanner();
    const place = slot(120);
    admob.mountBannerView(ad, place.host);
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(["removeBanner", shownAt(120)]);
    // Shown where it was asked for: in place, with nothing more to do.
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(plugin.calls.at(-1)).toBe(shownAt(120));
    place.moveTo(80);
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(["removeBanner", shownAt(80)]);
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(banner.events).toEqual(["loaded 411x64"]);
    // A pixel is no move.
    plugin.calls.length = 0;
    place.moveTo(81);
    await settle();
    expect(plugin.calls).toEqual([]);
    // The next banner goes straight to where the slot was last seen.
    admob.disposeBanner(ad);
    admob.loadBanner(admob.createBanner("unit-b", { width: 411, height: 64 }, banner.listener));
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(["removeBanner", shownAt(81)]);
  });

  it("hides while a page covers its slot, and shows again when uncovered", async () => {
    const { plugin, admob, ad } = await loadedBanner();
    const place = slot(0);
    admob.mountBannerView(ad, place.host);
    plugin.calls.length = 0;
    place.route.inert = true;
    await settle();
    expect(plugin.calls).toEqual(["hideBanner"]);
    place.route.inert = false;
    await settle();
    expect(plugin.calls).toEqual(["hideBanner", "resumeBanner"]);
  });

  it("moves to where its slot went while covered only once uncovered", async () => {
    const { plugin, admob, ad } = await loadedBanner();
    const place = slot(0);
    admob.mountBannerView(ad, place.host);
    place.route.inert = true;
    await settle();
    plugin.calls.length = 0;
    place.moveTo(60);
    await settle();
    expect(plugin.calls).toEqual([]);
    place.route.inert = false;
    await settle();
    expect(plugin.calls).toEqual(["removeBanner", shownAt(60)]);
  });

  it("hides when its view is taken out, and is removed when disposed", async () => {
    const { plugin, admob, ad } = await loadedBanner();
    const place = slot(0);
    const unmount = admob.mountBannerView(ad, place.host);
    plugin.calls.length = 0;
    unmount();
    admob.disposeBanner(ad);
    admob.disposeBanner(ad);
    place.moveTo(40);
    await settle();
    expect(plugin.calls).toEqual(["hideBanner", "removeBanner"]);
  });

  it("reports a failed load, and later events belong to no banner", async () => {
    const { plugin, admob } = setUp();
    const banner = bannerListener();
    await start(admob, plugin);
    const ad = admob.createBanner("unit-b", { width: 320, height: 50 }, banner.listener);
    admob.loadBanner(ad);
    await settle();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: "network" });
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(banner.events).toEqual(["failed 2"]);
    // A banner disposed before it was requested asks the plugin for nothing.
    const unused = admob.createBanner("unit-b", { width: 320, height: 50 }, banner.listener);
    plugin.calls.length = 0;
    admob.disposeBanner(unused);
    expect(plugin.calls).toEqual([]);
  });

  it.each([
    { release: 14, replaced: false },
    { release: 15, replaced: true },
    { release: 16, replaced: true },
  ])(
    "stays in its slot above the navigation bar on Android $release, rotated or not",
    async ({ release, replaced }) => {
      const { plugin, admob } = setUp();
      // The row keeps 32 px above the bar, which the web view lies under.
      const place = slot(32);
      const decor = new DecorView(release, true, 48, (pixels) => place.moveTo(32 + pixels));
      plugin.onShowBanner = (margin) => decor.showBanner(margin);
      await start(admob, plugin);
      const ad = admob.createBanner(
        "unit-b",
        { width: 411, height: 64 },
        bannerListener().listener,
      );
      admob.mountBannerView(ad, place.host);
      admob.loadBanner(ad);
      await settle();
      plugin.emit(BannerAdPluginEvents.Loaded);
      await settle();
      // Replaced at each new banner from Android 15 on, and put back each time.
      expect([decor.listeners.includes("AdMob"), decor.listeners.at(-1)]).toEqual([
        replaced,
        "SystemBars",
      ]);
      expect(decor.bannerBottom).toBe(32 + 48);
      // Turned to landscape, the bar moves to the side: nothing is left under the page.
      decor.changeNavigationBar(0);
      await settle();
      plugin.emit(BannerAdPluginEvents.Loaded);
      await settle();
      expect(decor.bannerBottom).toBe(32);
    },
  );

  it("shows what the ads plugin's listener does without MainActivity's answer", async () => {
    const { plugin, admob } = setUp();
    const place = slot(32);
    const written: number[] = [];
    const decor = new DecorView(15, false, 48, (pixels) => {
      written.push(pixels);
      place.moveTo(32 + pixels);
    });
    plugin.onShowBanner = (margin) => decor.showBanner(margin);
    await start(admob, plugin);
    const ad = admob.createBanner("unit-b", { width: 411, height: 64 }, bannerListener().listener);
    admob.mountBannerView(ad, place.host);
    admob.loadBanner(ad);
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    await settle();
    decor.changeNavigationBar(24);
    await settle();
    // SystemBars' listener is gone: the page's inset stays at 48, and the banner sinks by 24.
    expect(decor.listeners.at(-1)).toBe("AdMob");
    expect(written).toEqual([48]);
    expect(decor.bannerBottom).toBe(32 + 48 + 24);
  });

  it.each([
    [411, 823, { width: 411, height: 64 }],
    [320, 640, { width: 320, height: 50 }],
    [1000, 800, { width: 1000, height: 90 }],
    [411, 300, { width: 411, height: 50 }],
    [0, 823, null],
  ])("estimates the adaptive size at width %i on a screen %i high", async (width, height, size) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
    const { admob } = setUp();
    expect(await admob.getAnchoredAdaptiveBannerAdSize(width)).toEqual(size);
  });
});
