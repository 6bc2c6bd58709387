// A URL's query as the whole site reads and writes it: the app, its links, the prebuild, the
// server and the service worker, so that a crafted query means the same page on every side.

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * Percent-encodes a query component: UTF-8 bytes, letters, digits and "-._~" kept, a space as
 * "+", every other byte as "%" and two upper-case hex digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** A query component decoded: "+" is a space; null for a stray "%" or bytes that are no UTF-8. */
export function decodeQueryComponent(component: string): string | null {
  try {
    return decodeURIComponent(component.replaceAll("+", " "));
  } catch {
    return null;
  }
}

export type QueryParameters = Readonly<Record<string, string>>;

/**
 * A query (without its "?") as a map, by one rule for every key: the last piece of a key wins,
 * and when its value does not decode the key is absent. A piece without "=" has the empty value;
 * a piece whose name is empty or does not decode names no key. The map has no prototype, so
 * "__proto__" is an ordinary key. Linear in the query's length.
 */
export function queryParameters(query: string): QueryParameters {
  const parameters: Record<string, string> = Object.create(null);
  for (const piece of query.split("&")) {
    const equals = piece.indexOf("=");
    const name = decodeQueryComponent(equals === -1 ? piece : piece.slice(0, equals));
    if (!name) continue;
    const value = equals === -1 ? "" : decodeQueryComponent(piece.slice(equals + 1));
    if (value === null) delete parameters[name];
    else parameters[name] = value;
  }
  return parameters;
}

/** The reading key of a page URL's query (without its "?"): its "que" parameter. */
export function readingKey(query: string): string | undefined {
  return queryParameters(query).que;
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
