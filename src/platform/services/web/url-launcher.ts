// Web adapter: opens a URL in a new window.
import type { UrlLauncherPort } from "../ports";
import { assertOpenable, storeLinkKind, storeLinkTarget } from "../store-links";

type Open = (url: string) => void;

/**
 * Opens links in a new tab, with no way back to this page from the opened one. A browser has no
 * app for a store link, so it opens the web page that stands in for it.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly open: Open = (url) => window.open(url, "_blank", "noopener")) {}

  async launchUrl(url: string): Promise<void> {
    assertOpenable(url);
    if (storeLinkKind(url) === null) {
      this.open(url);
      return;
    }
    const target = storeLinkTarget(url);
    if (!target)
      throw new Error(`The store link names no app and no https page: ${url.slice(0, 200)}`);
    this.open(target.url);
  }
}
