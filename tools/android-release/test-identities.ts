// Google's sample AdMob identities: the sample application id and every test ad unit belong to
// one publisher id. A release that carries one serves test ads, or none.

export const samplePublisherId = "ca-app-pub-3940256099942544";

const encodings = [
  ["utf8", Buffer.from(samplePublisherId, "utf8"), 1],
  ["utf16le", Buffer.from(samplePublisherId, "utf16le"), 2],
] as const;

/** What of Google's sample ids `bytes` holds, as UTF-8 or UTF-16 text: at most one line each. */
export function sampleIdsIn(bytes: Uint8Array): string[] {
  const content = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found = new Set<string>();
  for (const [encoding, needle, width] of encodings) {
    for (
      let at = content.indexOf(needle);
      at >= 0;
      at = content.indexOf(needle, at + needle.length)
    ) {
      const next = content.toString(encoding, at + needle.length, at + needle.length + width);
      if (next === "~") found.add(`Google's sample AdMob application id (${samplePublisherId}~…)`);
      else if (next === "/") found.add(`a Google test ad unit (${samplePublisherId}/…)`);
      if (found.size === 2) return [...found];
    }
  }
  return [...found];
}
