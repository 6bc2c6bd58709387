import { afterFirstPaint } from "../frame";
import { LocalAnalytics } from "./local/analytics";
import { LocalCrashlytics } from "./local/crashlytics";
import { DeferredAdNetwork } from "./local/deferred-ad-network";
import { LocalFirebaseCore } from "./local/firebase-core";
import { LocalRemoteConfig } from "./local/remote-config";
import type { FirebaseOptions, Services } from "./ports";

/** The deployment settings that choose the adapters. */
export interface ServiceSettings {
  readonly firebaseOptions: FirebaseOptions | null;
  readonly firebaseMeasurementId: string | null;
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
  };
}

let current: Services = localServices();

/**
 * Chooses the adapters from the deployment settings, once, before the first service call. With a
 * Firebase project configured they come from their own chunk, so that a first screen without
 * Firebase never pays for it.
 */
export async function selectServices(settings: ServiceSettings): Promise<void> {
  if (!settings.firebaseOptions) return;
  const { firebaseServices } = await import("./firebase");
  current = firebaseServices(settings.firebaseMeasurementId);
}

/** The adapters in use for this run. */
export function services(): Services {
  return current;
}

/** Replaces the adapters: in tests. */
export function setServices(replacement: Services): void {
  current = replacement;
}
