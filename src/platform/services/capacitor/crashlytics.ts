// Android adapter: crash reports over the Crashlytics plugin.
import type {
  FirebaseCrashlyticsPlugin,
  RecordExceptionOptions,
} from "@capacitor-firebase/crashlytics";
import { capText, errorText } from "../../toolkit/developer-log";
import type { ToolkitErrorDetails } from "../../toolkit/error-hook";
import type { CrashlyticsPort } from "../ports";
import { stackFrames } from "./stack-frames";

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, "recordException">;

/**
 * Crashlytics through the native SDK: every report is non-fatal, so the app keeps running. An
 * error's text can carry outside input (a link's query), so it is cut like a log entry's. A
 * report that cannot be sent goes to the console: as an uncaught error it would be reported
 * again, and fail again, without end.
 */
export class CapacitorCrashlytics implements CrashlyticsPort {
  constructor(
    private readonly plugin: CrashlyticsApi,
    private readonly warn: (message: string, error: unknown) => void = console.warn,
  ) {}

  recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    return this.record({
      message: capText(errorText(details.exception)),
      stacktrace: stackFrames(details.stack),
      keysAndValues: [{ key: "information", value: capText(details.context), type: "string" }],
    });
  }

  recordError(error: unknown, stack: string | null): Promise<void> {
    return this.record({ message: capText(errorText(error)), stacktrace: stackFrames(stack) });
  }

  private async record(report: RecordExceptionOptions): Promise<void> {
    try {
      await this.plugin.recordException(report);
    } catch (error) {
      this.warn("Crashlytics could not record a report:", error);
    }
  }
}
