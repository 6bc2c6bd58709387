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

/** A page URL's query, read as every side of the site reads it. */
export interface SiteQuery {
  /** The reading key: the last "que" wins, and there is none when that one does not decode. */
  readonly que: string | undefined;
  /**
   * The query with the pieces that do not decode left out and the "que" that counts last, or the
   * query itself when every piece decodes.
   */
  readonly decodable: string;
}

/** Reads `query` (without its "?"), in one pass whatever its length. */
export function readQuery(query: string): SiteQuery {
  const kept: string[] = [];
  let que: string | undefined;
  let quePiece: string | undefined;
  let whole = true;
  for (const piece of query.split("&")) {
    const equals = piece.indexOf("=");
    const name = strictlyDecoded(equals === -1 ? piece : piece.slice(0, equals));
    const value = equals === -1 ? "" : strictlyDecoded(piece.slice(equals + 1));
    const decodes = name !== null && value !== null;
    whole &&= decodes;
    if (name === "que") {
      que = value ?? undefined;
      quePiece = decodes ? piece : undefined;
    } else if (decodes && piece !== "") kept.push(piece);
  }
  if (quePiece !== undefined) kept.push(quePiece);
  return { que, decodable: whole ? query : kept.join("&") };
}
