// Android adapter: Firebase's default app, which the native SDK starts itself.
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/**
 * On the phone the native SDK starts the default app from google-services.json before the web
 * view exists, so there is nothing left to initialise and the options are not needed.
 */
export class NativeFirebaseCore implements FirebaseCorePort {
  async initializeApp(_options: FirebaseOptions | null): Promise<void> {}
}
