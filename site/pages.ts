// The site's pages, one home each for the app, the prebuild, the server and the service worker:
// the site's title, the reading's route and how many readings there are, the origin token, and
// which paths name files rather than pages. Neither
// DOM nor Node in site/: every side imports it.
/** The site's name, the title of every page and screen that names no reading. */
export const siteTitle = "Kavelo";

/** The reading screen's path, the route name of the reading. */
export const readingRoute = "/xem_que";

/** A cast draws one of the readings 1 to this, each as likely. */
export const readingCount = 99;

/** The keys of the readings a cast draws, "1" to "99", as the data file and the pages name them. */
export const drawnReadings: readonly string[] = /* @__PURE__ */ Array.from(
  { length: readingCount },
  (_, index) => String(index + 1),
);

/**
 * Stands for the serving origin in a prebuilt page built without a web host; the server puts the
 * public origin in its place.
 */
export const originToken = "__KAVELO_ORIGIN__";

/**
 * Stands for a reading's QR code in its prebuilt page built without a web host; the server puts
 * the code of the reading's web reading URL on the public host in its place.
 */
export const qrCodeToken = "__KAVELO_QR__";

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
