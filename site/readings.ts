// A reading's addresses and titles: its page, the web address that the QR code holds and the
// shared link leads to, its preview picture, the page's title and its title where it is shared. Apart from the pages' facts, so
// that the first screen's code, which needs only the route, does not carry them.
import { readingRoute, siteTitle } from "./pages.ts";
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
 * The title of a reading's page, and of the document while its screen is on top: its app-bar
 * title and its name (either may be empty), then the site's.
 */
export function readingTitle(titleQue: string, name: string): string {
  return [titleQue, name, siteTitle].filter((part) => part !== "").join(" · ");
}

/**
 * The id of the data block (a script element of type "application/json") in which a reading's
 * prebuilt page carries that reading: its number text, its entry of the data file, and its
 * description as the page shows it, sanitised. The app takes the reading from there.
 */
export const pageReadingId = "kavelo-reading";

/**
 * The family of the reading faces that a reading's prebuilt page makes from their bytes before its
 * first paint: the reading screen's stylesheet names it first, so a page that has them draws with
 * them and fetches nothing more, and one that has not (the app's own readings, drawn over the
 * casting page) falls through to the cut's files.
 */
export const pageFacesFamily = "Androgyne Reading Page";
