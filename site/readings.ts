// A reading's addresses and its title where it is shared: its page, the web address that the QR
// code holds and the shared link leads to, its preview picture. Apart from the pages' facts, so
// that the first screen's code, which needs only the route, does not carry them.
import { readingRoute } from "./pages.ts";
import { encodeQueryComponent } from "./query.ts";

/** A reading's page: the reading route with the reading number as its `que`. */
export function readingPath(que: string): string {
  return `${readingRoute}?que=${encodeQueryComponent(que)}`;
}

/** The reading on the web version: what the QR code holds and the shared link leads to. */
export function webReadingUrl(webHost: string, que: string): string {
  return `https://${webHost}${readingPath(que)}`;
}

/**
 * The preview picture of a reading, relative to the preview base. The reading number can come
 * from a link, so it is encoded as one path segment: it can name a picture, never another path.
 */
export function previewPath(que: string): string {
  return `preview/que_${encodeURIComponent(que)}.png`;
}

/** The title of every shared reading, in link previews and the long link alike. */
export const socialTitle = "KAVELO ĐẠI CÁT, ĐẠI LỢI";

/**
 * The id of the data block (a script element of type "application/json") in which a reading's
 * prebuilt page carries that reading: its number text, its entry of the data file, and its
 * description as the page shows it, sanitised. The app takes the reading from there.
 */
export const pageReadingId = "kavelo-reading";
