// The `que` value of a reading URL, read the way the app reads it: the last one wins and "+" is a
// space. A part that does not decode is left out.

function decode(component: string): string | null {
  try {
    return decodeURIComponent(component.replaceAll("+", " "));
  } catch {
    return null;
  }
}

/** `search` is the URL's query with or without its "?". One pass, whatever its length. */
export function readingKey(search: string): string | undefined {
  let key: string | undefined;
  for (const piece of search.replace(/^\?/, "").split("&")) {
    const equals = piece.indexOf("=");
    const name = decode(equals === -1 ? piece : piece.slice(0, equals));
    if (name !== "que") continue;
    key = equals === -1 ? "" : (decode(piece.slice(equals + 1)) ?? undefined);
  }
  return key;
}
