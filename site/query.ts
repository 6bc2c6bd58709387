// A URL's query as the whole site reads and writes it: the app, the prebuild, the server and the
// service worker, so that a crafted query means the same page on every side.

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

/** A query component decoded strictly: "+" is a space; null for a stray "%" or bytes that are no UTF-8. */
export function strictlyDecoded(component: string): string | null {
  try {
    return decodeURIComponent(component.replaceAll("+", " "));
  } catch {
    return null;
  }
}

// "=" and "&" decode to themselves: a piece decodes when its name and its value do.
const decodes = (piece: string) => strictlyDecoded(piece) !== null;
const isQue = (piece: string) => strictlyDecoded(piece.split("=", 1)[0] ?? "") === "que";

/**
 * A page URL (its path and query) as every side of the site reads it: the query's pieces that do
 * not decode left out, and of the "que" pieces only the last, when it decodes, put last. A URL
 * whose query decodes whole is kept as it is. Linear in its length.
 */
export function decodableUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark === -1) return url;
  const pieces = url.slice(mark + 1).split("&");
  if (pieces.every(decodes)) return url;
  const kept = pieces.filter((piece) => piece !== "" && decodes(piece) && !isQue(piece));
  const que = pieces.filter(isQue).at(-1);
  if (que !== undefined && decodes(que)) kept.push(que);
  const path = url.slice(0, mark);
  return kept.length > 0 ? `${path}?${kept.join("&")}` : path;
}

/**
 * The reading key of a page URL's query (without its "?"): the last "que" wins, and there is none
 * when that one does not decode.
 */
export function readingKey(query: string): string | undefined {
  // As `decodableUrl` reads it: a "que" piece decodes whole when its value does.
  const que = query.split("&").filter(isQue).at(-1);
  if (que === undefined) return undefined;
  return strictlyDecoded(que.slice(que.indexOf("=") + 1 || que.length)) ?? undefined;
}
