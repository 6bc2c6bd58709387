// The asset bundle: assets by key, text kept in memory once loaded.
import { LoadCache } from "./lazy";

/** The URL of an asset key, resolved against the app's base URL, never the current route's. */
export function assetUrl(key: string): string {
  return new URL(key, new URL(import.meta.env.BASE_URL, location.origin)).href;
}

/** The app's root asset bundle: text assets fetched by key and kept in memory once loaded. */
export class AssetBundle {
  private readonly texts = new LoadCache((key) => this.load(key));
  private readonly loaded = new Map<string, string>();

  constructor(private readonly fetchText: (url: string) => Promise<Response> = fetch) {}

  loadString(key: string): Promise<string> {
    return this.texts.get(key);
  }

  /** The text of `key` if it has arrived: for a build that draws at once or not at all. */
  loadedString(key: string): string | undefined {
    return this.loaded.get(key);
  }

  private async load(key: string): Promise<string> {
    const response = await this.fetchText(assetUrl(key));
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
    const text = await response.text();
    this.loaded.set(key, text);
    return text;
  }
}

export const rootBundle = new AssetBundle((url) => fetch(url));
