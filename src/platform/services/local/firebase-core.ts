// Embedded adapter: Firebase's default app, with no project to start.
import { logServiceCall } from "../../toolkit/developer-log";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/** With no Firebase project configured there is nothing to initialise; the call is logged. */
export class LocalFirebaseCore implements FirebaseCorePort {
  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    logServiceCall("firebase", "initializeApp", { configured: options !== null });
  }
}
