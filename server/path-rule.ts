// The one rule for a path's spelling, on both entries and before any file lookup.

/**
 * Both entries see the path as the URL parser leaves it: dot segments resolved and "\" read as
 * "/" (as a browser sends it). What is left that no file or page has: an empty segment ("//",
 * which the Workers assets binding would resolve past the rules on hidden files) and an encoded
 * "/" or "\" (which it would decode into separators). Such a path names nothing: a plain 404.
 */
const refusedPathPattern = /\/\/|%(?:2f|5c)/i;

/** The path of an absolute URL as sent, still encoded, without its query. */
function rawPath(url: string): string {
  const start = url.indexOf("/", url.indexOf("://") + 3);
  if (start === -1) return "/";
  const query = url.indexOf("?", start);
  return query === -1 ? url.slice(start) : url.slice(start, query);
}

/** Whether the path of request URL `url` names nothing under the rule. */
export function pathRefused(url: string): boolean {
  return refusedPathPattern.test(rawPath(url));
}
