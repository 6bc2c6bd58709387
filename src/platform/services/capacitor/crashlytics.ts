import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import { errorText } from "../../developer-log";
import type { ToolkitErrorDetails } from "../../error-hook";
import type { CrashlyticsPort } from "../ports";
import { stackFrames } from "./stack-frames";

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, "recordException">;

/** Crashlytics through the native SDK: every report is non-fatal, so the app keeps running. */
export class CapacitorCrashlytics implements CrashlyticsPort {
  constructor(private readonly plugin: CrashlyticsApi) {}

  recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    return this.plugin.recordException({
      message: errorText(details.exception),
      stacktrace: stackFrames(details.stack),
      keysAndValues: [{ key: "information", value: details.context, type: "string" }],
    });
  }

  recordError(error: unknown, stack: string | null): Promise<void> {
    return this.plugin.recordException({
      message: errorText(error),
      stacktrace: stackFrames(stack),
    });
  }
}
