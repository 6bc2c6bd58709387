// A URL's query as the whole site reads and writes it: the app, the prebuild, the server and the
// service worker, so that a crafted query means the same page on every side.

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a query component: UTF-8 bytes, letters, digits and "-._~" kept, a space as
 * "+", every other byte as "%" and two upper-case hex digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** A query component decoded strictly: "+" is a space; null for a stray "%" or bytes that are no UTF-8. */
export function strictlyDecoded(component: string): string | null {
  try {
    return decodeURIComponent(component.replaceAll("+", " "));
  } catch {
    return null;
  }
}

/** One "&"-separated piece of a query, as written, with its name and value decoded strictly. */
export interface QueryPiece {
  readonly text: string;
  /** Null when it does not decode. */
  readonly name: string | null;
  /** The empty text for a piece without "="; null when it does not decode. */
  readonly value: string | null;
}

/** The pieces of `query` (without its "?"), in order. One pass, whatever its length. */
export function queryPieces(query: string): QueryPiece[] {
  return query.split("&").map((text) => {
    const equals = text.indexOf("=");
    if (equals === -1) return { text, name: strictlyDecoded(text), value: "" };
    return {
      text,
      name: strictlyDecoded(text.slice(0, equals)),
      value: strictlyDecoded(text.slice(equals + 1)),
    };
  });
}

/**
 * The reading key of a page URL's query (without its "?"): the last "que" wins, as the app reads
 * a query, and there is none when that one does not decode.
 */
export function readingKey(query: string): string | undefined {
  let key: string | undefined;
  for (const piece of queryPieces(query)) {
    if (piece.name === "que") key = piece.value ?? undefined;
  }
  return key;
}
