import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncherPort } from "../ports";

export type AppLauncherApi = Pick<AppLauncherPlugin, "openUrl">;

const launchable = new Set(["http:", "https:", "market:", "intent:"]);

/** Whether a link may leave the app: web pages, store pages and Android intents only. */
export function isLaunchable(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return launchable.has(new URL(url).protocol);
}

/** Opens a link with the app Android picks for it: the browser, the store, another app. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly plugin: AppLauncherApi) {}

  async launchUrl(url: string): Promise<void> {
    if (!isLaunchable(url)) throw new Error(`Not a link that may be opened: ${url.slice(0, 200)}`);
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error(`No app opens ${url.slice(0, 200)}`);
  }
}
