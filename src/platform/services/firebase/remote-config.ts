// Firebase adapter: Remote Config over the JS SDK.
import type { RemoteConfig } from "firebase/remote-config";
import type { RemoteConfigPort, RemoteConfigSettings } from "../ports";

interface Loaded {
  readonly sdk: typeof import("firebase/remote-config");
  readonly remoteConfig: RemoteConfig;
}

/** Remote Config of the default app, over the JS SDK, loaded with the first call. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private loading: Promise<Loaded> | null = null;
  private loaded: Loaded | null = null;
  private defaults: Readonly<Record<string, string>> = {};

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { remoteConfig } = await this.load();
    remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalSeconds * 1000,
    };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = defaults;
    const { sdk, remoteConfig } = await this.load();
    remoteConfig.defaultConfig = { ...defaults };
    // Until it has run, reads do not see the values that an earlier run activated.
    await sdk.ensureInitialized(remoteConfig);
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.fetchAndActivate(remoteConfig);
  }

  getString(key: string): string {
    if (this.loaded) return this.loaded.sdk.getString(this.loaded.remoteConfig, key);
    // The SDK could not be loaded: the defaults still hold, as they would in the SDK.
    return Object.hasOwn(this.defaults, key) ? (this.defaults[key] ?? "") : "";
  }

  private load(): Promise<Loaded> {
    this.loading ??= Promise.all([import("firebase/app"), import("firebase/remote-config")]).then(
      ([app, sdk]) => {
        this.loaded = { sdk, remoteConfig: sdk.getRemoteConfig(app.getApp()) };
        return this.loaded;
      },
    );
    return this.loading;
  }
}
