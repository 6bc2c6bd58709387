import { LocalCrashlytics } from "../local/crashlytics";
import { EmbeddedDynamicLinks } from "../local/dynamic-links";
import { TestAdNetwork } from "../local/test-ad-network";
import type { Services } from "../ports";
import { webPlatform } from "../web";
import { FirebaseAnalytics } from "./analytics";
import { RestDynamicLinks } from "./dynamic-links";
import { FirebaseCore } from "./firebase-core";
import { FirebaseRemoteConfig } from "./remote-config";

/** Where short links come from: the link service when a link domain is set. */
export interface ShortLinkSettings {
  readonly linkDomain: string | null;
  readonly endpoint: string;
  readonly apiKey: string;
}

/**
 * The adapters for a configured Firebase project. Each part of the SDK loads with its part's
 * first call. Crashlytics has no web SDK and AdMob no web ads, so those stay embedded.
 */
export function firebaseServices(measurementId: string | null, links: ShortLinkSettings): Services {
  return {
    core: new FirebaseCore(measurementId),
    analytics: new FirebaseAnalytics(),
    crashlytics: new LocalCrashlytics(),
    remoteConfig: new FirebaseRemoteConfig(),
    admob: new TestAdNetwork(),
    dynamicLinks: links.linkDomain
      ? new RestDynamicLinks(links.endpoint, links.apiKey)
      : new EmbeddedDynamicLinks(),
    ...webPlatform(),
  };
}
