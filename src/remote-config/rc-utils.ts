// Remote configuration at start-up: defaults, settings, fetch and activation.
import { services } from "../platform/services";
import type { RemoteConfigPort, RemoteConfigSettings } from "../platform/services/ports";
import { inAppDefaults } from "./keys";

/** Background work of start-up fails quietly: the console is its only witness, never a report. */
function inBackground(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn(`${what} failed:`, error));
}

/** Prepares the remote configuration once, at start-up. */
export class RCUtils {
  readonly remoteConfig: RemoteConfigPort = services().remoteConfig;
  readonly settings: RemoteConfigSettings = {
    fetchTimeoutSeconds: 10,
    minimumFetchIntervalSeconds: 259200,
  };
  readonly defaults: Readonly<Record<string, string>> = inAppDefaults();

  /** Settles once the defaults are stored; the settings and the fetch go on in the background. */
  async setupRemoteConfig(): Promise<RemoteConfigPort> {
    inBackground(
      "Applying the remote-configuration settings",
      this.remoteConfig.setConfigSettings(this.settings),
    );
    await this.remoteConfig.setDefaults(this.defaults);
    inBackground("Fetching the remote configuration", this.remoteConfig.fetchAndActivate());
    return this.remoteConfig;
  }
}
