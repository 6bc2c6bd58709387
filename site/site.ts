// The site's facts, one home each for the app, the prebuild, the server and the service worker:
// where a reading lives and how its address is written, what a shared reading is titled, and
// which paths name files rather than pages. Neither DOM nor Node here: every side imports it.
import { encodeQueryComponent } from "./query.ts";

/** The reading screen's path, the route name of the reading. */
export const readingRoute = "/xem_que";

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
 * Stands for the serving origin in a prebuilt page built without a web host; the server puts the
 * public origin in its place.
 */
export const originToken = "__KAVELO_ORIGIN__";

/**
 * A path that names a file: one with an extension, or one under a folder of the build (in any
 * case, so "/ASSETS/…" is no page either). Any other path is a page, answered with the app.
 */
const filePathPattern =
  /(?:\.[^/]*$)|^\/(?:assets|static|icons|preview|pages|\.well-known|\.vite)(?:\/|$)/i;

/** Whether the URL path `path` (with its leading "/", without a query) names a file. */
export function isFilePath(path: string): boolean {
  return filePathPattern.test(path);
}
