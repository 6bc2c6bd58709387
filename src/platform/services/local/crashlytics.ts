// Embedded adapter: crash reports written to the developer log.
import { errorText, logServiceCall } from "../../toolkit/developer-log";
import type { ToolkitErrorDetails } from "../../toolkit/error-hook";
import type { CrashlyticsPort } from "../ports";

export class LocalCrashlytics implements CrashlyticsPort {
  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    logServiceCall("crashlytics", "recordToolkitError", {
      fatal: false,
      error: errorText(details.exception),
      stack: details.stack,
      information: details.context,
    });
  }

  async recordError(error: unknown, stack: string | null): Promise<void> {
    logServiceCall("crashlytics", "recordError", {
      fatal: false,
      error: errorText(error),
      stack,
    });
  }
}
