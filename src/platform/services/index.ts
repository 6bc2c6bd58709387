// The selection of the services' adapters, from the deployment settings.
import { afterFirstPaint } from "../toolkit/frame";
import { LocalAnalytics } from "./local/analytics";
import { LocalCrashlytics } from "./local/crashlytics";
import { DeferredAdNetwork } from "./local/deferred-ad-network";
import { EmbeddedDynamicLinks } from "./local/dynamic-links";
import { LocalFirebaseCore } from "./local/firebase-core";
import { LocalRemoteConfig } from "./local/remote-config";
import type { FirebaseOptions, Services } from "./ports";
import { webPlatform } from "./web/index";

/** The deployment settings that choose the adapters. */
export interface ServiceSettings {
  readonly firebaseOptions: FirebaseOptions | null;
  readonly firebaseMeasurementId: string | null;
  /** With the Firebase options, a link domain sends short links to the link service. */
  readonly linkDomain: string | null;
  readonly dynamicLinksEndpoint: string;
}

export function localServices(): Services {
  return {
    core: new LocalFirebaseCore(),
    analytics: new LocalAnalytics(),
    crashlytics: new LocalCrashlytics(),
    // Neither is part of the first view: they go to the network once it has been painted.
    remoteConfig: new LocalRemoteConfig({ beforeFetch: afterFirstPaint }),
    admob: new DeferredAdNetwork(() =>
      afterFirstPaint()
        .then(() => import("./local/demo-ad-network"))
        .then((module) => new module.DemoAdNetwork()),
    ),
    dynamicLinks: new EmbeddedDynamicLinks(),
    ...webPlatform(),
  };
}

/** The selected adapters: the one selection, which `selectServices` and `setServices` change. */
let current: Services = localServices();

/**
 * Whether this is the Android app's build (npm run android:sync). The web's build leaves the native
 * adapters out altogether, so that not a byte of them reaches a browser.
 */
const androidBuild = import.meta.env.VITE_CAPACITOR === "true";

/** Inside Capacitor's native shell, whose bridge defines this before any of the page's code. */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Whether the app runs as the Android app: its build, inside Capacitor's shell. */
export function inAndroidApp(): boolean {
  return androidBuild && isNativePlatform();
}

/**
 * Chooses the adapters from the platform and the deployment settings, once, before the first
 * service call. Inside Capacitor (in the Android app's build), or with a Firebase project
 * configured, they come from their own chunk, so that a first screen on the web without Firebase
 * never pays for them.
 */
export async function selectServices(settings: ServiceSettings): Promise<void> {
  // The condition itself, not a call: the web's build then drops the Android adapters' chunk.
  if (androidBuild && isNativePlatform()) {
    const { startCapacitor } = await import("./capacitor");
    current = startCapacitor(current, settings.firebaseOptions !== null);
    return;
  }
  if (!settings.firebaseOptions) return;
  const { firebaseServices } = await import("./firebase");
  current = firebaseServices(
    settings.firebaseMeasurementId,
    {
      linkDomain: settings.linkDomain,
      endpoint: settings.dynamicLinksEndpoint,
      apiKey: settings.firebaseOptions.apiKey,
    },
    current,
  );
}

/**
 * Whether the ad network that `selectServices` picks for `settings` shows banners, as the build
 * knows before any of it has run: the embedded demo network and the Android app's AdMob do; the
 * web with a Firebase project has no ad network.
 */
export function showsBanners(settings: ServiceSettings): boolean {
  return androidBuild || settings.firebaseOptions === null;
}

/** The adapters in use for this run. */
export function services(): Services {
  return current;
}

/** Replaces the adapters: in tests. */
export function setServices(replacement: Services): void {
  current = replacement;
}
