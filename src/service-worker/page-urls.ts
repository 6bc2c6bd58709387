// Which prebuilt page answers which page URL, shared by the build (which precaches each page under
// the URL the server answers with it) and the service worker (which answers navigations).

const readingPageFile = /^pages\/que-([0-9]+)\.html$/;

/** The URL, relative to the app's root, that the server answers with the built file `file`. */
export function precacheUrlOf(file: string): string {
  const reading = file.match(readingPageFile);
  if (reading) return `xem_que?que=${reading[1]}`;
  if (file === "pages/xem_que.html") return "xem_que";
  return file;
}

/**
 * The precached pages that may answer a navigation to `url`, best first: a reading's own page,
 * then the reading route's page for any reading; the app's page for every other path.
 */
export function pagesFor(url: URL): string[] {
  if (url.pathname !== "/xem_que") return ["/index.html"];
  // As the app reads a query, the last of a repeated key wins.
  const que = url.searchParams.getAll("que").at(-1);
  return que === undefined ? ["/xem_que"] : [`/xem_que?que=${encodeURIComponent(que)}`, "/xem_que"];
}
