import { getOwn } from "./own-property";
import type { LinkSubscription, LinksPort } from "./services/ports";
import { decodeQueryParameters, parseUri } from "./uri";

// Taken when the module loads, before the navigation stack rewrites the address bar.
const pageAtLoad = typeof location === "undefined" ? "" : location.href;

/**
 * Links on the web. The page at the site's root with the query parameter "app_route" is the
 * launch link; every other page is the navigation stack's initial route and no link. No link
 * arrives while the page runs.
 */
export class WebLinks implements LinksPort {
  constructor(private readonly pageUrl: string = pageAtLoad) {}

  async getInitialLink(): Promise<string | null> {
    const page = parseUri(this.pageUrl);
    if (page?.path !== "/" || page.query === null) return null;
    return getOwn(decodeQueryParameters(page.query), "app_route") === undefined
      ? null
      : this.pageUrl;
  }

  onLink(): LinkSubscription {
    return { cancel: async () => {} };
  }
}
