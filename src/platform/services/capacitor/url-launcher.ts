import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { assertOpenable } from "../../url-launcher";
import type { UrlLauncherPort } from "../ports";

export type AppLauncherApi = Pick<AppLauncherPlugin, "openUrl">;

/**
 * Opens a link with the app Android picks for it: the browser, the store, another app. Which
 * links may leave the app is the web's rule too; only the opening differs.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly plugin: AppLauncherApi) {}

  async launchUrl(url: string): Promise<void> {
    assertOpenable(url);
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error(`No app on this phone opens the link ${url.slice(0, 200)}`);
  }
}
