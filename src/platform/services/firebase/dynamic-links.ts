import { getOwn } from "../../own-property";
import { encodeQueryComponent } from "../../uri";
import type { DynamicLinkParameters, DynamicLinksPort } from "../ports";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The link service's REST request for a short link. The hosted Dynamic Links service was shut
 * down in 2025; this serves deployments that run a service with the same interface.
 */
export class RestDynamicLinks implements DynamicLinksPort {
  private readonly url: string;

  constructor(
    endpoint: string,
    apiKey: string,
    private readonly fetch: Fetch = (url, init) => globalThis.fetch(url, init),
  ) {
    this.url = `${endpoint.replace(/\/+$/, "")}/v1/shortLinks?key=${encodeQueryComponent(apiKey)}`;
  }

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    const response = await this.fetch(this.url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        longDynamicLink: parameters.longDynamicLink,
        suffix: { option: "SHORT" },
      }),
    });
    if (!response.ok) throw new Error(`The short-link request failed with ${response.status}`);
    const answer: unknown = await response.json();
    const shortLink =
      answer !== null && typeof answer === "object" ? getOwn(answer, "shortLink") : undefined;
    if (typeof shortLink !== "string" || shortLink === "") {
      throw new TypeError('The short-link answer has no "shortLink"');
    }
    return shortLink;
  }
}
