// Firebase adapter: the default app over the JS SDK.
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/** Firebase's default app, over the JS SDK, which is loaded only now that it is needed. */
export class FirebaseCore implements FirebaseCorePort {
  /** Analytics on the web finds its stream by the measurement id; the phone needs none. */
  constructor(private readonly measurementId: string | null) {}

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    if (!options) throw new Error("The Firebase options are not set");
    const { initializeApp } = await import("firebase/app");
    initializeApp(this.measurementId ? { ...options, measurementId: this.measurementId } : options);
  }
}
