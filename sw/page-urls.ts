// Which prebuilt page answers which page URL, shared by the build (which precaches each page under
// the URL the server answers with it) and the service worker (which answers navigations).

import { readingRoute } from "../site/pages.ts";
import { readingKey } from "../site/query.ts";
import { readingPath } from "../site/readings.ts";

const readingPageFile = /^pages\/que-([0-9]+)\.html$/;

/** The URL, relative to the app's root, that the server answers with the built file `file`. */
export function precacheUrlOf(file: string): string {
  const reading = file.match(readingPageFile);
  if (reading) return readingPath(reading[1] ?? "").slice(1);
  if (file === "pages/xem_que.html") return readingRoute.slice(1);
  return file;
}

/**
 * The precached pages that may answer a navigation to `url`, best first: a reading's own page,
 * then the reading route's page for any reading; the app's page for every other path.
 */
export function pagesFor(url: URL): string[] {
  if (url.pathname !== readingRoute) return ["/index.html"];
  const que = readingKey(url.search.slice(1));
  return que === undefined ? [readingRoute] : [readingPath(que), readingRoute];
}
