// URI references as RFC 3986 reads them, without resolving against a base: `URL` would add a
// "/" to an empty path, refuse relative names and accept broken escapes, all of which change
// what a route name or a link means here. Its query is read and written by site/query.ts.

export interface ParsedUri {
  readonly scheme: string | null;
  readonly authority: string | null;
  readonly host: string | null;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const uriReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const authoritySyntax = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::([^:]*))?$/;

/** Parses a URI reference; gives null when it does not parse. */
export function parseUri(text: string): ParsedUri | null {
  const match = uriReference.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = "", query, fragment] = match;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
  if (badEscape.test(text)) return null;
  let host: string | null = null;
  let port: number | null = null;
  if (authority !== undefined) {
    const parts = authoritySyntax.exec(authority);
    if (!parts) return null;
    const portText = parts[3];
    if (portText !== undefined && portText !== "") {
      if (!/^\d+$/.test(portText)) return null;
      port = Number(portText);
      if (port > 65535) return null;
    }
    host = parts[2] ?? "";
  } else if (scheme === undefined && /^[^/]*:/.test(path)) {
    // A relative path whose first segment holds ":" would read as a scheme.
    return null;
  }
  return {
    scheme: scheme ?? null,
    authority: authority ?? null,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

const blankOrControl = /[\s\p{Cc}]/u;

/** Whether the text is an absolute https URL with a host, and nothing a browser would trim. */
export function isHttpsUrl(text: string): boolean {
  if (blankOrControl.test(text)) return false;
  const uri = parseUri(text);
  return uri?.scheme?.toLowerCase() === "https" && Boolean(uri.host);
}
