import { EmbeddedDynamicLinks } from "../local/dynamic-links";
import type { Services } from "../ports";
import { webPlatform } from "../web";
import { FirebaseAnalytics } from "./analytics";
import { AnalyticsCrashlytics } from "./crashlytics";
import { RestDynamicLinks } from "./dynamic-links";
import { FirebaseCore } from "./firebase-core";
import { NoAdNetwork } from "./no-ad-network";
import { FirebaseRemoteConfig } from "./remote-config";

/** Where short links come from: the link service when a link domain is set. */
export interface ShortLinkSettings {
  readonly linkDomain: string | null;
  readonly endpoint: string;
  readonly apiKey: string;
}

/**
 * The adapters for a configured Firebase project. Each part of the SDK loads with its part's
 * first call. Crashlytics has no web SDK: its reports go to Analytics as "exception" events. AdMob
 * has no web ads, and the demo ads are no ads for real users: the web has no ad network.
 */
export function firebaseServices(measurementId: string | null, links: ShortLinkSettings): Services {
  const analytics = new FirebaseAnalytics();
  return {
    core: new FirebaseCore(measurementId),
    analytics,
    crashlytics: new AnalyticsCrashlytics(analytics),
    remoteConfig: new FirebaseRemoteConfig(),
    admob: new NoAdNetwork(),
    dynamicLinks: links.linkDomain
      ? new RestDynamicLinks(links.endpoint, links.apiKey)
      : new EmbeddedDynamicLinks(),
    ...webPlatform(),
  };
}
