// Embedded adapter: Analytics events written to the developer log.
import { logServiceCall } from "../../toolkit/developer-log";
import type { AnalyticsPort, EventParameters } from "../ports";

export class LocalAnalytics implements AnalyticsPort {
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    logServiceCall("analytics", "logEvent", { name, parameters: parameters ?? null });
  }
}
