// Embedded adapter: a short link that is the long link's target.
import { queryParameters } from "../../../../site/query";
import { getOwn } from "../../formats/own-property";
import { parseUri } from "../../formats/uri";
import { logServiceCall } from "../../toolkit/developer-log";
import type { DynamicLinkParameters, DynamicLinksPort } from "../ports";

/**
 * Short links without a link service: the short link is the long link's target, the web page
 * that shows the same preview. It needs no network, so sharing works offline as well.
 */
export class EmbeddedDynamicLinks implements DynamicLinksPort {
  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    const query = parseUri(parameters.longDynamicLink)?.query;
    const target = query == null ? undefined : getOwn(queryParameters(query), "link");
    if (typeof target !== "string" || target === "") {
      throw new TypeError('No "link" in the long link');
    }
    logServiceCall("dynamicLinks", "buildShortLink", {
      longDynamicLink: parameters.longDynamicLink,
      shortLink: target,
    });
    return target;
  }
}
