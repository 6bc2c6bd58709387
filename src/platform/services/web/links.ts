// Web adapter: the page's own URL as the launch link.
import { queryParameters } from "../../../../site/query";
import { getOwn } from "../../formats/own-property";
import { parseUri } from "../../formats/uri";
import type { LinkSubscription, LinksPort } from "../ports";

/**
 * Links on the web. The page at the site's root with the query parameter "app_route" is the
 * launch link; every other page is the navigation stack's initial route and no link. No link
 * arrives while the page runs.
 */
export class WebLinks implements LinksPort {
  /** `pageUrl`: the page's address as it was at load, before the stack rewrote it. */
  constructor(private readonly pageUrl: string) {}

  async getInitialLink(): Promise<string | null> {
    const page = parseUri(this.pageUrl);
    if (page?.path !== "/" || page.query === null) return null;
    return getOwn(queryParameters(page.query), "app_route") === undefined ? null : this.pageUrl;
  }

  onLink(_listener: (link: string) => void): LinkSubscription {
    return { cancel: async () => {} };
  }
}
