// Android adapter: Analytics over the Firebase plugin.
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { AnalyticsPort, EventParameters } from "../ports";

export type AnalyticsApi = Pick<FirebaseAnalyticsPlugin, "logEvent">;

/** Google Analytics for Firebase through the native SDK. */
export class CapacitorAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: AnalyticsApi) {}

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return this.plugin.logEvent(parameters ? { name, params: { ...parameters } } : { name });
  }
}
