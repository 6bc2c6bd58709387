import { afterEach, describe, expect, it, vi } from "vitest";

const firebaseOptions = {
  apiKey: "k",
  appId: "1:2:android:3",
  messagingSenderId: "2",
  projectId: "p",
  storageBucket: "p.appspot.com",
};

// A fresh one each time: Capacitor's core, once loaded, rewrites the global it finds.
const nativeShell = () => ({ isNativePlatform: () => true });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * Start-up's choice, in a fresh module registry, with Capacitor's global as given, in the
 * Android app's build or the web's.
 */
async function choose(capacitor: object | null, firebase: boolean, androidBuild = true) {
  if (capacitor) vi.stubGlobal("Capacitor", capacitor);
  if (androidBuild) vi.stubEnv("VITE_CAPACITOR", "true");
  const index = await import("..");
  await index.selectServices({
    firebaseOptions: firebase ? firebaseOptions : null,
    firebaseMeasurementId: null,
    linkDomain: null,
    dynamicLinksEndpoint: "https://links.invalid/v1/shortLinks",
  });
  return index.services();
}

describe("the adapters that start-up picks", () => {
  it.each([
    ["no Capacitor", false, null, true],
    ["no Capacitor", true, null, true],
    // Capacitor's own web build defines the global too, and says it is not native.
    ["Capacitor on the web", false, { isNativePlatform: () => false }, true],
    // The web's build has no native adapters to pick, wherever it runs.
    ["the web's build in the native shell", false, nativeShell(), false],
  ])(
    "outside the native shell (%s; Firebase configured: %s): the web's",
    async (_name, firebase, capacitor, androidBuild) => {
      const services = await choose(capacitor, firebase, androidBuild);
      const { DeferredAdNetwork } = await import("../local/deferred-ad-network");
      const { NoAdNetwork } = await import("../firebase/no-ad-network");
      const { CapacitorLinks } = await import("./links");
      const { CapacitorUrlLauncher } = await import("./url-launcher");
      expect(
        services.admob instanceof DeferredAdNetwork || services.admob instanceof NoAdNetwork,
      ).toBe(true);
      // The browser's own ports, which load with their first use.
      expect(services.links).not.toBeInstanceOf(CapacitorLinks);
      expect(services.urlLauncher).not.toBeInstanceOf(CapacitorUrlLauncher);
    },
  );

  it.each([
    [false, "the embedded ones"],
    [true, "the native SDK's"],
  ])("inside Capacitor: the native ones; for Firebase (configured: %s) %s", async (firebase) => {
    const services = await choose(nativeShell(), firebase);
    const { CapacitorAdMob } = await import("./admob");
    const { CapacitorLinks } = await import("./links");
    const { CapacitorShareSheet } = await import("./share-sheet");
    const { CapacitorUrlLauncher } = await import("./url-launcher");
    const { CapacitorAnalytics } = await import("./analytics");
    const { CapacitorCrashlytics } = await import("./crashlytics");
    const { CapacitorRemoteConfig } = await import("./remote-config");
    const { LocalAnalytics } = await import("../local/analytics");
    const { LocalRemoteConfig } = await import("../local/remote-config");
    expect(services.admob).toBeInstanceOf(CapacitorAdMob);
    expect(services.links).toBeInstanceOf(CapacitorLinks);
    expect(services.shareSheet).toBeInstanceOf(CapacitorShareSheet);
    expect(services.urlLauncher).toBeInstanceOf(CapacitorUrlLauncher);
    if (firebase) {
      expect(services.analytics).toBeInstanceOf(CapacitorAnalytics);
      expect(services.crashlytics).toBeInstanceOf(CapacitorCrashlytics);
      expect(services.remoteConfig).toBeInstanceOf(CapacitorRemoteConfig);
    } else {
      expect(services.analytics).toBeInstanceOf(LocalAnalytics);
      expect(services.remoteConfig).toBeInstanceOf(LocalRemoteConfig);
    }
  });
});

describe("whether the build's ad network shows banners", () => {
  it.each([
    ["the web's build without Firebase (the demo network)", false, false, true],
    ["the web's build with Firebase (no ad network on the web)", true, false, false],
    ["the Android app's build without Firebase (AdMob)", false, true, true],
    ["the Android app's build with Firebase (AdMob)", true, true, true],
  ])("%s", async (_name, firebase, androidBuild, shown) => {
    if (androidBuild) vi.stubEnv("VITE_CAPACITOR", "true");
    const { showsBanners } = await import("..");
    const settings = {
      firebaseOptions: firebase ? firebaseOptions : null,
      firebaseMeasurementId: null,
      linkDomain: null,
      dynamicLinksEndpoint: "https://links.invalid/v1/shortLinks",
    };
    expect(showsBanners(settings)).toBe(shown);
  });
});
