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
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const analytics = new FirebaseAnalytics();
    await analytics.logEvent("screen_view", { screen_name: "/" });
    await analytics.logEvent("screen_view", { screen_name: "/xem_que" });
    expect(sdk.calls).toEqual([]);
    expect(info).toHaveBeenCalledTimes(1);
  });
});
