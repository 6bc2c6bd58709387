import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const sdk = vi.hoisted(() => ({
  app: { name: "[DEFAULT]" },
  calls: [] as string[],
  remoteConfig: { settings: {}, defaultConfig: {} } as Record<string, unknown>,
  supported: true,
}));

vi.mock("firebase/app", () => ({
  initializeApp: (options: object) => {
    sdk.calls.push(`initializeApp ${JSON.stringify(options)}`);
    return sdk.app;
  },
  getApp: () => sdk.app,
}));

vi.mock("firebase/remote-config", () => ({
  getRemoteConfig: (app: unknown) => {
    if (app !== sdk.app) throw new Error("not the default app");
    return sdk.remoteConfig;
  },
  ensureInitialized: async () => {
    sdk.calls.push(`ensureInitialized ${JSON.stringify(sdk.remoteConfig.defaultConfig)}`);
  },
  fetchAndActivate: async () => {
    sdk.calls.push(`fetchAndActivate ${JSON.stringify(sdk.remoteConfig.settings)}`);
    return true;
  },
  getString: (_remoteConfig: unknown, key: string) => `sdk:${key}`,
}));

vi.mock("firebase/analytics", () => ({
  isSupported: async () => sdk.supported,
  initializeAnalytics: (_app: unknown, options: object) => {
    sdk.calls.push(`initializeAnalytics ${JSON.stringify(options)}`);
    return { analytics: true };
  },
  logEvent: (_analytics: unknown, name: string, parameters: object) => {
    sdk.calls.push(`logEvent ${name} ${JSON.stringify(parameters)}`);
  },
}));

const { FirebaseAnalytics } = await import("./analytics");
const { FirebaseCore } = await import("./firebase-core");
const { FirebaseRemoteConfig } = await import("./remote-config");
const { firebaseServices } = await import(".");
const { AnalyticsCrashlytics } = await import("./crashlytics");
const { RestDynamicLinks } = await import("./dynamic-links");
const { EmbeddedDynamicLinks } = await import("../local/dynamic-links");
const { LocalCrashlytics } = await import("../local/crashlytics");
const { localServices } = await import("..");
const { captureLogLines } = await import("../../../../tests/support/log-lines");

const options = {
  apiKey: "k",
  appId: "1:2:web:3",
  messagingSenderId: "2",
  projectId: "p",
  storageBucket: "p.appspot.com",
};

beforeEach(() => {
  sdk.calls.length = 0;
  sdk.remoteConfig = { settings: {}, defaultConfig: {} };
  sdk.supported = true;
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("FirebaseCore", () => {
  it("initialises the default app with the options and the measurement id", async () => {
    await new FirebaseCore("G-1").initializeApp(options);
    expect(sdk.calls).toEqual([
      `initializeApp ${JSON.stringify({ ...options, measurementId: "G-1" })}`,
    ]);
  });
});

describe("FirebaseRemoteConfig", () => {
  it("maps the settings to milliseconds, stores the defaults before initialising, then fetches", async () => {
    const remoteConfig = new FirebaseRemoteConfig();
    const applied = remoteConfig.setConfigSettings({
      fetchTimeoutSeconds: 10,
      minimumFetchIntervalSeconds: 259200,
    });
    await remoteConfig.setDefaults({ main_banner: "{}" });
    await applied;
    await remoteConfig.fetchAndActivate();
    expect(sdk.calls).toEqual([
      'ensureInitialized {"main_banner":"{}"}',
      'fetchAndActivate {"fetchTimeoutMillis":10000,"minimumFetchIntervalMillis":259200000}',
    ]);
    expect(remoteConfig.getString("main_banner")).toBe("sdk:main_banner");
  });

  it("reads the defaults while the SDK is not loaded", () => {
    const remoteConfig = new FirebaseRemoteConfig();
    void remoteConfig.setDefaults({ main_banner: "{}" });
    expect(remoteConfig.getString("main_banner")).toBe("{}");
    expect(remoteConfig.getString("__proto__")).toBe("");
  });
});

describe("FirebaseAnalytics", () => {
  it("turns automatic page views off and sends events under their own names", async () => {
    const analytics = new FirebaseAnalytics();
    await analytics.logEvent("screen_view", { screen_name: "/" });
    await analytics.logEvent("share", { link: "https://x.test/a" });
    expect(sdk.calls).toEqual([
      'initializeAnalytics {"config":{"send_page_view":false}}',
      'logEvent screen_view {"screen_name":"/"}',
      'logEvent share {"link":"https://x.test/a"}',
    ]);
  });

  it("sends nothing where the browser cannot run it, and says so once", async () => {
    sdk.supported = false;
    const lines = captureLogLines();
    const analytics = new FirebaseAnalytics();
    await analytics.logEvent("screen_view", { screen_name: "/" });
    await analytics.logEvent("screen_view", { screen_name: "/xem_que" });
    expect(sdk.calls).toEqual([]);
    expect(lines).toEqual([
      { log: "Analytics", message: "Analytics cannot run in this browser: no events are sent" },
    ]);
  });
});

const noLinkDomain = { linkDomain: null, endpoint: "https://links.example", apiKey: "k" };

describe("firebaseServices", () => {
  it.each([
    ["with a link domain, from the link service", "links.kavelo.example", RestDynamicLinks],
    ["without one, embedded", null, EmbeddedDynamicLinks],
  ])("takes short links %s", (_case, linkDomain, adapter) => {
    const { dynamicLinks } = firebaseServices(
      null,
      { ...noLinkDomain, linkDomain },
      localServices(),
    );
    expect(dynamicLinks).toBeInstanceOf(adapter);
  });

  it("has no ad network on the web: every load gets no fill, with one log line, and draws nothing", async () => {
    const lines = captureLogLines();
    const { admob } = firebaseServices(null, noLinkDomain, localServices());
    const outcomes: string[] = [];
    await admob.initialize();
    const size = await admob.getAnchoredAdaptiveBannerAdSize(411);
    const banner = admob.createBanner("ban/1", size ?? { width: 320, height: 100 }, {
      onAdLoaded: () => outcomes.push("banner loaded"),
      onAdFailedToLoad: (ad, error) => outcomes.push(`banner ${ad === banner} ${error.code}`),
    });
    admob.loadBanner(banner);
    admob.loadInterstitial("int/1", {
      onAdLoaded: () => outcomes.push("interstitial loaded"),
      onAdFailedToLoad: (error) => outcomes.push(`interstitial ${error.code}`),
    });
    expect(outcomes).toEqual([]);
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    expect(outcomes).toEqual(["banner true 3", "interstitial 3"]);
    expect(size).toBeNull();
    expect(lines).toEqual([
      { log: "NoAdNetwork", message: "No banner for ban/1: there is no ad network on the web" },
      {
        log: "NoAdNetwork",
        message: "No interstitial for int/1: there is no ad network on the web",
      },
    ]);
    const host = document.createElement("div");
    admob.mountBannerView(banner, host)();
    expect(host.childNodes).toHaveLength(0);
    expect(document.body.innerHTML).not.toContain("Test Ad");
  });

  it.each([
    ["an error", new TypeError("boom"), "TypeError: boom"],
    ["a message of several lines", new Error("first\nsecond"), "Error: first"],
    ["a long message", new Error("ẻ".repeat(300)), `Error: ${"ẻ".repeat(93)}`],
    ["a thrown text", "plain", "plain"],
  ])(
    "sends each non-fatal report of %s as an exception event beside its log line",
    async (_case, error, description) => {
      const lines = captureLogLines();
      const { crashlytics } = firebaseServices(null, noLinkDomain, localServices());
      await crashlytics.recordError(error, null);
      await crashlytics.recordToolkitError({
        exception: error,
        stack: null,
        context: "building X",
      });
      const event = `logEvent exception ${JSON.stringify({ description, fatal: "false" })}`;
      expect(sdk.calls.filter((call) => call.startsWith("logEvent"))).toEqual([event, event]);
      expect(lines.map((line) => line.op)).toEqual(["recordError", "recordToolkitError"]);
    },
  );

  it("keeps the log line alone where Analytics cannot run, and never fails a report", async () => {
    sdk.supported = false;
    const lines = captureLogLines();
    const { crashlytics } = firebaseServices(null, noLinkDomain, localServices());
    await crashlytics.recordError(new Error("boom"), null);
    expect(sdk.calls).toEqual([]);
    expect(lines.map((line) => line.op ?? line.message)).toEqual([
      "recordError",
      "Analytics cannot run in this browser: no events are sent",
    ]);
    lines.length = 0;
    const offline = new AnalyticsCrashlytics(
      {
        logEvent: () =>
          Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      },
      new LocalCrashlytics(),
    );
    await expect(offline.recordError(new Error("boom"), null)).resolves.toBeUndefined();
    expect(lines).toEqual([
      expect.objectContaining({ op: "recordError", error: "Error: boom" }),
      expect.objectContaining({ log: "Analytics", message: "The exception event was not sent" }),
    ]);
  });
});
