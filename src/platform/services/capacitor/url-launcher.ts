import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { WebUrlLauncher } from "../../url-launcher";
import type { UrlLauncherPort } from "../ports";

export type AppLauncherApi = Pick<AppLauncherPlugin, "openUrl">;

/**
 * Opens a link with the app Android picks for it: the browser, the store, another app. Which
 * links may leave the app is the web launcher's rule; only the opening differs.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly plugin: AppLauncherApi) {}

  async launchUrl(url: string): Promise<void> {
    let opening: Promise<{ completed: boolean }> | null = null;
    await new WebUrlLauncher((allowed) => {
      opening = this.plugin.openUrl({ url: allowed });
    }).launchUrl(url);
    const { completed } = await (opening ?? Promise.resolve({ completed: false }));
    if (!completed) throw new Error(`No app on this phone opens the link ${url.slice(0, 200)}`);
  }
}
