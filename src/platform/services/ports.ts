import type { FirebaseOptions } from "../../settings";
import type { ToolkitErrorDetails } from "../error-hook";

// The ports of the outside services. Each has an embedded adapter (services/local) that works
// without any account, and real adapters beside it (services/firebase, services/capacitor).

export interface FirebaseCorePort {
  initializeApp(options: FirebaseOptions | null): Promise<void>;
}

export type EventParameters = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  /** Hands an event over; the promise settles when the service has answered. */
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
}

export interface CrashlyticsPort {
  /** A non-fatal report of an error the UI layer caught. */
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
  /** A non-fatal report of an uncaught error. */
  recordError(error: unknown, stack: string | null): Promise<void>;
}
