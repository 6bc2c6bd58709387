// URI references as RFC 3986 reads them, without resolving against a base: `URL` would add a
// "/" to an empty path, refuse relative names and accept broken escapes, all of which change
// what a route name or a link means here.
import { encodeQueryComponent } from "../../../site/query";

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

const utf8 = new TextDecoder("utf-8");

/** Decodes a query component: "+" is a space, escapes are UTF-8 bytes. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replaceAll("+", " ");
  if (!spaced.includes("%")) return spaced;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < spaced.length; ) {
    if (spaced[i] === "%" && /^[0-9A-Fa-f]{2}$/.test(spaced.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(spaced.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      const codePoint = spaced.codePointAt(i) ?? 0;
      const char = String.fromCodePoint(codePoint);
      bytes.push(...encoder.encode(char));
      i += char.length;
    }
  }
  return utf8.decode(new Uint8Array(bytes));
}

export type QueryParameters = Readonly<Record<string, string>>;

/**
 * Splits a query into a map: the last of a repeated key wins, a piece without "=" has the empty
 * value, and a piece with an empty key is dropped. The map has no prototype, so "__proto__" is an
 * ordinary key.
 */
export function decodeQueryParameters(query: string): QueryParameters {
  const parameters: Record<string, string> = Object.create(null);
  for (const piece of query.split("&")) {
    const equals = piece.indexOf("=");
    if (equals === -1) {
      if (piece !== "") parameters[decodeQueryComponent(piece)] = "";
    } else if (equals > 0) {
      parameters[decodeQueryComponent(piece.slice(0, equals))] = decodeQueryComponent(
        piece.slice(equals + 1),
      );
    }
  }
  return parameters;
}

/** Writes name=value pairs joined by "&"; an empty value writes the name alone. */
export function buildQuery(parameters: ReadonlyArray<readonly [string, string]>): string {
  return parameters
    .map(([name, value]) =>
      value === ""
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join("&");
}

const blankOrControl = /[\s\p{Cc}]/u;

/** Whether the text is an absolute https URL with a host, and nothing a browser would trim. */
export function isHttpsUrl(text: string): boolean {
  if (blankOrControl.test(text)) return false;
  const uri = parseUri(text);
  return uri?.scheme?.toLowerCase() === "https" && Boolean(uri.host);
}
