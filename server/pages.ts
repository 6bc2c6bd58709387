// The prebuilt pages: the casting page, one page per reading and the generic reading page.
import { originToken } from "./origin.ts";

/** A page split at the origin tokens, so that filling it in is one join. */
export interface Page {
  /** Where the page lives in the build, e.g. "pages/que-7.html". */
  readonly file: string;
  readonly parts: readonly string[];
}

export interface Pages {
  readonly home: Page;
  /** The reading route's page for an absent or unknown reading. */
  readonly generic: Page;
  /** The page of reading `key`, looked up as an own key of the build's page manifest. */
  reading(key: string | undefined): Page;
  /** The reading keys that have pages of their own, in the manifest's order. */
  readonly keys: readonly string[];
}

/** Reads one file of the build as text, or null when the build has no such file. */
export type ReadText = (file: string) => Promise<string | null>;

function page(file: string, text: string): Page {
  return { file, parts: text.split(originToken) };
}

export function fillPage(page: Page, origin: string): string {
  return page.parts.length === 1 ? (page.parts[0] ?? "") : page.parts.join(origin);
}

function manifestEntries(text: string): [string, string][] {
  const parsed: unknown = JSON.parse(text);
  const readings = (parsed as { readings?: unknown } | null)?.readings;
  if (typeof readings !== "object" || readings === null) return [];
  return Object.entries(readings).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
}

/**
 * Loads the pages once. A build without prebuilt pages serves its index.html for every page,
 * without the static casting screen on the reading route (it would flash before the reading).
 */
export async function loadPages(read: ReadText): Promise<Pages | null> {
  const index = await read("index.html");
  if (index === null) return null;
  const home = page("index.html", index);
  const manifest = await read("pages/manifest.json");
  const genericText = await read("pages/xem_que.html");
  if (manifest === null || genericText === null) {
    const generic = page("index.html", index.replace(/<!--shell-->[\s\S]*<!--\/shell-->/, ""));
    return { home, generic, reading: () => generic, keys: [] };
  }
  const generic = page("pages/xem_que.html", genericText);
  const readings = new Map<string, Page>();
  for (const [key, file] of manifestEntries(manifest)) {
    const text = await read(file);
    if (text !== null) readings.set(key, page(file, text));
  }
  return {
    home,
    generic,
    reading: (key) => (key === undefined ? generic : (readings.get(key) ?? generic)),
    keys: [...readings.keys()],
  };
}
