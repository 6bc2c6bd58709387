import type { UrlLauncherPort } from "./services/ports";

// Links from outside (remote configuration) may be anything: only web links with a host and the
// store's links leave the app. The test reads the raw text, so a leading space or an encoded
// scheme is refused too.
const openable = /^(?:https?:\/\/[^/?#\s]|market:|intent:)/i;

type Open = (url: string) => void;

/** Opens links in a new tab, with no way back to this page from the opened one. */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly open: Open = (url) => window.open(url, "_blank", "noopener")) {}

  async launchUrl(url: string): Promise<void> {
    if (!openable.test(url)) throw new Error("Only http, https, market and intent links open");
    this.open(url);
  }
}
