// Embedded adapter: Remote Config from remote-config.json beside the app.
import { parseJson } from "../../formats/json-reader";
import { assetUrl } from "../../toolkit/asset-bundle";
import { errorText, log, logServiceCall } from "../../toolkit/developer-log";
import type { RemoteConfigPort, RemoteConfigSettings } from "../ports";

export interface LocalRemoteConfigOptions {
  /** Where the published values are; default: remote-config.json beside the app. */
  readonly url?: string;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Where the active values and the fetch time outlive the run; null: nowhere. */
  readonly storage?: Storage | null;
  /** What a fetch waits for before it goes out, e.g. the first paint; default: nothing. */
  readonly beforeFetch?: () => Promise<void>;
}

interface Fetched {
  readonly fetchTimeMillis: number;
  readonly values: ReadonlyMap<string, string>;
}

const storageKey = "kavelo.remoteConfig";
const logName = "RemoteConfig";

/** Browsers may refuse storage altogether (privacy modes); the values then last one run. */
function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The embedded Remote Config: published values come from a JSON file served beside the app, each
 * key mapped to its value's text, under the real service's rules: a fetch only when the last one
 * is at least the minimum interval old, a time limit, activation on success, and the active values
 * kept for the next run.
 */
export class LocalRemoteConfig implements RemoteConfigPort {
  private readonly url: () => string;
  private readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly storage: Storage | null;
  private readonly beforeFetch: (() => Promise<void>) | null;
  // The real service's settings until the app applies its own.
  private settings: RemoteConfigSettings = {
    fetchTimeoutSeconds: 60,
    minimumFetchIntervalSeconds: 43200,
  };
  private defaults: ReadonlyMap<string, string> = new Map();
  private fetched: Fetched | null;

  constructor(options: LocalRemoteConfigOptions = {}) {
    const { url } = options;
    this.url = url === undefined ? () => assetUrl("remote-config.json") : () => url;
    this.fetch = options.fetch ?? ((target, init) => fetch(target, init));
    this.now = options.now ?? Date.now;
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.beforeFetch = options.beforeFetch ?? null;
    this.fetched = this.restore();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    logServiceCall("remoteConfig", "setConfigSettings", settings);
    this.settings = settings;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    logServiceCall("remoteConfig", "setDefaults", { keys: Object.keys(defaults) });
    this.defaults = new Map(Object.entries(defaults));
  }

  async fetchAndActivate(): Promise<boolean> {
    const last = this.fetched?.fetchTimeMillis;
    const interval = this.settings.minimumFetchIntervalSeconds * 1000;
    if (last !== undefined && this.now() - last < interval) {
      // The values of that fetch have been active since start-up: activating them changes nothing.
      logServiceCall("remoteConfig", "fetchAndActivate", { source: "cache", activated: false });
      return false;
    }
    let values: ReadonlyMap<string, string>;
    try {
      if (this.beforeFetch) await this.beforeFetch();
      values = await this.download();
    } catch (error) {
      logServiceCall("remoteConfig", "fetchAndActivate", {
        source: "network",
        error: errorText(error),
      });
      throw error;
    }
    this.fetched = { fetchTimeMillis: this.now(), values };
    this.persist(this.fetched);
    logServiceCall("remoteConfig", "fetchAndActivate", {
      source: "network",
      activated: true,
      keys: [...values.keys()],
    });
    return true;
  }

  getString(key: string): string {
    const remote = this.fetched?.values.get(key);
    const value = remote ?? this.defaults.get(key);
    const source = remote !== undefined ? "remote" : value !== undefined ? "default" : "static";
    logServiceCall("remoteConfig", "getString", { key, source });
    return value ?? "";
  }

  private async download(): Promise<ReadonlyMap<string, string>> {
    const limit = this.settings.fetchTimeoutSeconds * 1000;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit holds whether or not the fetch honours the abort signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`The fetch took longer than ${limit} ms`);
        controller.abort(error);
        reject(error);
      }, limit);
    });
    try {
      return await Promise.race([this.read(controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async read(signal: AbortSignal): Promise<ReadonlyMap<string, string>> {
    const response = await this.fetch(this.url(), { cache: "no-store", signal });
    if (!response.ok) throw new Error(`remote-config.json: HTTP ${response.status}`);
    const published = parseJson(await response.text());
    if (!(published instanceof Map)) throw new TypeError("remote-config.json is not a JSON object");
    const values = new Map<string, string>();
    for (const [key, value] of published) {
      if (typeof value === "string") values.set(key, value);
      else log(`"${key}" is skipped: its value is not a JSON string`, { name: logName });
    }
    return values;
  }

  private restore(): Fetched | null {
    try {
      const text = this.storage?.getItem(storageKey);
      if (!text) return null;
      const { fetchTimeMillis, values } = JSON.parse(text) as Record<string, unknown>;
      const entries = values && typeof values === "object" ? Object.entries(values) : null;
      if (typeof fetchTimeMillis !== "number" || !entries?.every(([, v]) => typeof v === "string"))
        throw new TypeError("not the form this app keeps");
      return { fetchTimeMillis, values: new Map(entries as [string, string][]) };
    } catch (error) {
      log("The values kept by an earlier run are ignored", { name: logName, error });
      return null;
    }
  }

  private persist(fetched: Fetched): void {
    const kept = {
      fetchTimeMillis: fetched.fetchTimeMillis,
      values: Object.fromEntries(fetched.values),
    };
    try {
      this.storage?.setItem(storageKey, JSON.stringify(kept));
    } catch (error) {
      log("The fetched values are not kept for the next run", { name: logName, error });
    }
  }
}
