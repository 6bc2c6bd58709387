// Firebase adapter: crash reports as Analytics events, as the web has no Crashlytics.
import { errorText, log } from "../../toolkit/developer-log";
import type { ToolkitErrorDetails } from "../../toolkit/error-hook";
import type { AnalyticsPort, CrashlyticsPort } from "../ports";

/** Analytics keeps at most 100 characters of a parameter's value. */
const descriptionLength = 100;

/** The error's first line, cut to what an Analytics parameter holds, whole characters only. */
export function exceptionDescription(error: unknown): string {
  const firstLine = errorText(error).split("\n", 1)[0] ?? "";
  return Array.from(firstLine).slice(0, descriptionLength).join("");
}

/**
 * Crash reports on the web, where Crashlytics has no SDK: each non-fatal report goes to `logged`
 * (the embedded adapter, whose developer-log line it writes) and, beside it, to Analytics as an
 * "exception" event.
 */
export class AnalyticsCrashlytics implements CrashlyticsPort {
  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly logged: CrashlyticsPort,
  ) {}

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    await Promise.all([
      this.logged.recordToolkitError(details),
      this.sendException(details.exception),
    ]);
  }

  async recordError(error: unknown, stack: string | null): Promise<void> {
    await Promise.all([this.logged.recordError(error, stack), this.sendException(error)]);
  }

  /** Never fails: a report that could not be sent must not become a report of its own. */
  private async sendException(error: unknown): Promise<void> {
    try {
      await this.analytics.logEvent("exception", {
        description: exceptionDescription(error),
        fatal: "false",
      });
    } catch (failure) {
      log("The exception event was not sent", { name: "Analytics", error: failure });
    }
  }
}
