// The serving origin, for the prebuilt pages' absolute URLs (og:url, og:image, canonical).

/** A DNS name or an IPv4 or bracketed IPv6 address, with an optional port; nothing else. */
const hostPattern =
  /^(?:(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::[0-9]{1,5})?$/i;

export const originToken = "__KAVELO_ORIGIN__";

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

/**
 * `https://` or `http://` and the request's host, when it is a plain host[:port]; otherwise
 * `fallback` (the configured web origin, or "" for root-relative URLs). The request URL's host
 * is the Host header on Node (whose server refuses a Host that is no host) and on Workers.
 */
export function requestOrigin(url: string, fallback: string): string {
  const { protocol, host } = new URL(url);
  if (host.length > 260 || !hostPattern.test(host)) return fallback;
  const scheme = protocol === "https:" ? "https://" : "http://";
  return escapeHtml(`${scheme}${host.toLowerCase()}`);
}
