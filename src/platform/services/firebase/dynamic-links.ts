// Firebase adapter: short links over the Dynamic Links REST API.
import { encodeQueryComponent } from "../../../../site/query";
import { getOwn } from "../../formats/own-property";
import { isHttpsUrl } from "../../formats/uri";
import { Timer } from "../../toolkit/timers";
import type { DynamicLinkParameters, DynamicLinksPort } from "../ports";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** How long a share waits for its short link before it fails. */
export const shortLinkTimeoutMs = 10_000;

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

  /** Fails when the whole exchange, answer body included, takes longer than the limit. */
  buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    const abort = new AbortController();
    let timer: Timer | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = Timer.oneShot(shortLinkTimeoutMs, () => {
        const error = new Error(
          `The short-link request had no answer within ${shortLinkTimeoutMs / 1000} s`,
        );
        abort.abort(error);
        reject(error);
      });
    });
    return Promise.race([this.request(parameters, abort.signal), limit]).finally(() =>
      timer?.cancel(),
    );
  }

  private async request(parameters: DynamicLinkParameters, signal: AbortSignal): Promise<string> {
    const response = await this.fetch(this.url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        longDynamicLink: parameters.longDynamicLink,
        suffix: { option: "SHORT" },
      }),
      signal,
    });
    if (!response.ok) throw new Error(`The short-link request failed with ${response.status}`);
    // Read as text and parsed here: Chromium's rejection of `Response.json()` does not reach the
    // window's unhandled-rejection listeners, and the failure would go unreported.
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new SyntaxError(
        `The short-link answer is not JSON: ${JSON.stringify(text.slice(0, 100))}`,
      );
    }
    const shortLink =
      answer !== null && typeof answer === "object" ? getOwn(answer, "shortLink") : undefined;
    if (typeof shortLink !== "string" || shortLink === "") {
      throw new TypeError('The short-link answer has no "shortLink"');
    }
    if (!isHttpsUrl(shortLink)) {
      throw new TypeError(
        `The short link is not an https URL: ${JSON.stringify(shortLink.slice(0, 100))}`,
      );
    }
    return shortLink;
  }
}
