// Android adapter: Remote Config over the Firebase plugin.
import { type FirebaseRemoteConfigPlugin, GetValueSource } from "@capacitor-firebase/remote-config";
import type { RemoteConfigPort, RemoteConfigSettings } from "../ports";

export type RemoteConfigApi = Pick<
  FirebaseRemoteConfigPlugin,
  "setSettings" | "fetchAndActivate" | "getString"
>;

/**
 * Remote Config through the native SDK. The plugin reads values asynchronously and keeps no
 * in-app defaults, so the adapter keeps both: the defaults, and a copy of the active value of
 * each default key, read when the defaults are stored and again after each activation.
 */
export class CapacitorRemoteConfig implements RemoteConfigPort {
  private defaults: Readonly<Record<string, string>> = {};
  private readonly active = new Map<string, string>();
  private settings: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: RemoteConfigApi) {}

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = this.plugin.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
    });
    return this.settings;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    await this.readActive();
  }

  async fetchAndActivate(): Promise<boolean> {
    // A fetch made before the settings are in force would use the SDK's own.
    await this.settings.catch(() => {});
    await this.plugin.fetchAndActivate();
    return this.readActive();
  }

  getString(key: string): string {
    const active = this.active.get(key);
    if (active !== undefined) return active;
    return Object.hasOwn(this.defaults, key) ? (this.defaults[key] ?? "") : "";
  }

  /** Copies the values that came from the server; whether any of them changed. */
  private async readActive(): Promise<boolean> {
    const keys = Object.keys(this.defaults);
    const results = await Promise.all(keys.map((key) => this.plugin.getString({ key })));
    let changed = false;
    keys.forEach((key, index) => {
      const result = results[index];
      const value = result?.source === GetValueSource.Remote ? result.value : undefined;
      if (value === this.active.get(key)) return;
      changed = true;
      if (value === undefined) this.active.delete(key);
      else this.active.set(key, value);
    });
    return changed;
  }
}
