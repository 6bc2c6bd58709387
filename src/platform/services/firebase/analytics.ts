// Firebase adapter: Analytics over the JS SDK.
import type { Analytics } from "firebase/analytics";
import { log } from "../../toolkit/developer-log";
import type { AnalyticsPort, EventParameters } from "../ports";

interface Loaded {
  readonly sdk: typeof import("firebase/analytics");
  readonly analytics: Analytics;
}

/** Google Analytics for Firebase over the JS SDK, loaded with the first event. */
export class FirebaseAnalytics implements AnalyticsPort {
  private loading: Promise<Loaded | null> | null = null;

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    const loaded = await this.load();
    loaded?.sdk.logEvent(loaded.analytics, name, parameters);
  }

  private load(): Promise<Loaded | null> {
    this.loading ??= (async () => {
      const [app, sdk] = await Promise.all([import("firebase/app"), import("firebase/analytics")]);
      // Without cookies or IndexedDB (some privacy modes) the SDK cannot run at all.
      if (!(await sdk.isSupported())) {
        log("Analytics cannot run in this browser: no events are sent", { name: "Analytics" });
        return null;
      }
      // The app reports its screens itself, as "screen_view" events named by route.
      const analytics = sdk.initializeAnalytics(app.getApp(), {
        config: { send_page_view: false },
      });
      return { sdk, analytics };
    })();
    return this.loading;
  }
}
