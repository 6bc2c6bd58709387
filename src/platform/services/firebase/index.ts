import { LocalCrashlytics } from "../local/crashlytics";
import { TestAdNetwork } from "../local/test-ad-network";
import type { Services } from "../ports";
import { FirebaseAnalytics } from "./analytics";
import { FirebaseCore } from "./firebase-core";
import { FirebaseRemoteConfig } from "./remote-config";

/**
 * The adapters for a configured Firebase project. Each part of the SDK loads with its part's
 * first call. Crashlytics has no web SDK and AdMob no web ads, so those stay embedded.
 */
export function firebaseServices(measurementId: string | null): Services {
  return {
    core: new FirebaseCore(measurementId),
    analytics: new FirebaseAnalytics(),
    crashlytics: new LocalCrashlytics(),
    remoteConfig: new FirebaseRemoteConfig(),
    admob: new TestAdNetwork(),
  };
}
