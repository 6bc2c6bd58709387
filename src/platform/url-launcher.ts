import type { UrlLauncherPort } from "./services/ports";
import { parseUri } from "./uri";

// Links from outside (remote configuration) may be anything: only these schemes leave the app.
const openable = new Set(["http", "https", "market", "intent"]);
const needsHost = new Set(["http", "https"]);

type Open = (url: string) => void;

/** Opens links in a new tab, with no way back to this page from the opened one. */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly open: Open = (url) => window.open(url, "_blank", "noopener")) {}

  async launchUrl(url: string): Promise<void> {
    const parsed = parseUri(url);
    const scheme = parsed?.scheme?.toLowerCase() ?? null;
    if (!parsed || scheme === null || !openable.has(scheme)) {
      throw new Error(
        scheme === null
          ? "Cannot open a link without a scheme"
          : `Cannot open a link of the scheme "${scheme.slice(0, 20)}"`,
      );
    }
    if (needsHost.has(scheme) && !parsed.host) {
      throw new Error(`Cannot open a "${scheme}" link without a host`);
    }
    this.open(url);
  }
}
