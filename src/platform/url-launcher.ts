import type { UrlLauncherPort } from "./services/ports";
import { storeLinkKind, storeLinkTarget } from "./store-links";

// Links from outside (remote configuration) may be anything: only web links with a host and the
// store's links leave the app. The test reads the raw text, so a leading space or an encoded
// scheme is refused too.
const openable = /^(?:https?:\/\/[^/?#\s]|market:|intent:)/i;

/** Throws for a link that must not leave the app. */
export function assertOpenable(url: string): void {
  if (!openable.test(url)) throw new Error("Only http, https, market and intent links open");
}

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
