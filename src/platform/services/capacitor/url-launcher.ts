// Android adapter: opens URLs in their app, over the App Launcher plugin.
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncherPort } from "../ports";
import { assertOpenable, storeAppLink, storeLinkKind, storeLinkTarget } from "../store-links";

export type AppLauncherApi = Pick<AppLauncherPlugin, "openUrl">;

/**
 * Opens a link with the app Android picks for it: the browser, the store, another app. Which
 * links may leave the app is the web's rule too; only the opening differs.
 *
 * The plugin starts a view intent of the URL, else the launcher activity of the package that
 * the "URL" names, and answers whether either started. It cannot start an `intent:` link's own
 * intent, so such a link opens as Android's browser opens one whose intent no app takes: the
 * named package's app where it is installed, else the link's web fallback, else the package's
 * page on the Play Store.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly plugin: AppLauncherApi) {}

  async launchUrl(url: string): Promise<void> {
    assertOpenable(url);
    const kind = storeLinkKind(url);
    if (kind === null) {
      if (await this.open(url)) return;
    } else if (kind === "market") {
      if (await this.open(url)) return;
      // A phone without the Play Store: its web page, where the link names an app.
      const page = storeLinkTarget(url)?.url;
      if (page !== undefined && (await this.open(page))) return;
    } else if (await this.openIntent(url)) {
      return;
    }
    throw new Error(`No app on this phone opens the link ${url.slice(0, 200)}`);
  }

  private async openIntent(link: string): Promise<boolean> {
    const target = storeLinkTarget(link, { httpFallback: true });
    if (target === null) return false;
    if (target.packageName !== null && (await this.open(target.packageName))) return true;
    if (target.kind === "fallback") return this.open(target.url);
    return (await this.open(storeAppLink(target.packageName))) || this.open(target.url);
  }

  private async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
