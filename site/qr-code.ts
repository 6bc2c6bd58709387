// Encodes a text as a QR code, drawn as one SVG path: in the QR worker, in the prebuild and in the
// server, which draws a reading page's code for the origin it serves.
import { encode } from "uqr";
import { codeMarkup, type DrawnCode } from "./qr-markup.ts";
import { webReadingUrl } from "./readings.ts";

/** One path for the dark modules, a rectangle per horizontal run, in module units. */
function modulePath(modules: readonly (readonly boolean[])[]): string {
  let path = "";
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; ) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (row[x]) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return path;
}

/**
 * The code for `data`: byte mode, error correction L, the smallest version that holds it. Throws
 * when no version can.
 */
export function drawCode(data: string): DrawnCode {
  // Bytes, not text, so that the library keeps to byte mode whatever the characters.
  const bytes = Array.from(new TextEncoder().encode(data));
  const qr = encode(bytes, { ecc: "L", boostEcc: false, border: 0 });
  return { size: qr.size, path: modulePath(qr.data) };
}

/** The markup of the code of reading `que`'s web reading URL on the web host `webHost`. */
export const readingCodeMarkup = (webHost: string, que: string): string =>
  codeMarkup(drawCode(webReadingUrl(webHost, que)));
