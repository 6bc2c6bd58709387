// The Firebase adapters, chosen when Firebase options are configured.
import type { Services } from "../ports";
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
 * The adapters for a configured Firebase project, over the `embedded` ones: the browser's own
 * ports stay, and so do the embedded short links without a link domain. Each part of the SDK
 * loads with its part's first call. Crashlytics has no web SDK: its reports go to Analytics as
 * "exception" events beside the embedded adapter's log lines. AdMob has no web ads, and the demo
 * ads are no ads for real users: the web has no ad network.
 */
export function firebaseServices(
  measurementId: string | null,
  links: ShortLinkSettings,
  embedded: Services,
): Services {
  const analytics = new FirebaseAnalytics();
  return {
    ...embedded,
    core: new FirebaseCore(measurementId),
    analytics,
    crashlytics: new AnalyticsCrashlytics(analytics, embedded.crashlytics),
    remoteConfig: new FirebaseRemoteConfig(),
    admob: new NoAdNetwork(),
    dynamicLinks: links.linkDomain
      ? new RestDynamicLinks(links.endpoint, links.apiKey)
      : embedded.dynamicLinks,
  };
}
