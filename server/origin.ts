// The serving origin, for the prebuilt pages' absolute URLs (og:url, og:image, canonical).

/** A DNS name or an IPv4 or bracketed IPv6 address, with an optional port; nothing else. */
const hostPattern =
  /^(?:(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::[0-9]{1,5})?$/i;

const htmlEscapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);
}

export type Scheme = "http" | "https";

/**
 * The scheme the client used: the first `X-Forwarded-Proto` value where the deployment says a
 * proxy in front of it sets that header, else the request URL's. On Node the URL's scheme is the
 * connection's, never the request line's (the Node composition takes absolute forms apart).
 */
export function requestScheme(
  url: string,
  forwardedProto: string | undefined,
  trustForwardedProto: boolean,
): Scheme {
  if (trustForwardedProto && forwardedProto !== undefined) {
    const comma = forwardedProto.indexOf(",");
    const first = (comma === -1 ? forwardedProto : forwardedProto.slice(0, comma)).trim();
    const proto = first.toLowerCase();
    if (proto === "https" || proto === "http") return proto;
  }
  return url.startsWith("https:") ? "https" : "http";
}

/**
 * `scheme://host` for a plain host[:port], lower-cased and escaped for markup; "" for any other
 * host, so that pages fall back on root-relative URLs. The request URL's host is the Host header
 * on Node (whose server refuses a Host that is no host) and on Workers.
 */
export function hostOrigin(scheme: Scheme, host: string): string {
  if (host.length > 260 || !hostPattern.test(host)) return "";
  return escapeHtml(`${scheme}://${host.toLowerCase()}`);
}
