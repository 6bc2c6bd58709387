import { LocalAnalytics } from "./local/analytics";
import { LocalCrashlytics } from "./local/crashlytics";
import { LocalFirebaseCore } from "./local/firebase-core";
import type { AnalyticsPort, CrashlyticsPort, FirebaseCorePort } from "./ports";

export interface Services {
  readonly core: FirebaseCorePort;
  readonly analytics: AnalyticsPort;
  readonly crashlytics: CrashlyticsPort;
}

export function localServices(): Services {
  return {
    core: new LocalFirebaseCore(),
    analytics: new LocalAnalytics(),
    crashlytics: new LocalCrashlytics(),
  };
}

let current: Services = localServices();

/** The adapters in use for this run. */
export function services(): Services {
  return current;
}

/** Replaces the adapters: at start-up from the deployment settings, and in tests. */
export function setServices(replacement: Services): void {
  current = replacement;
}
