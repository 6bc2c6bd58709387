// The prebuilt pages: the casting page, one page per reading and the generic reading page.
import type { FileStore } from "./file-store.ts";
import { originToken } from "./origin.ts";

/** A page split at the origin tokens, so that filling it in is one join. */
export interface Page {
  /** Where the page lives in the build, e.g. "pages/que-7.html". */
  readonly file: string;
  readonly parts: readonly string[];
  /** Whether the text is the file's as stored, so the file's own answer can serve it. */
  readonly stored: boolean;
}

export interface Pages {
  readonly home: Page;
  /** The reading route's page for an absent or unknown reading. */
  readonly generic: Page;
  /** The page of reading `key`, looked up as an own key of the build's page manifest. */
  reading(key: string | undefined): Page;
  /** The reading keys that have pages of their own, in the manifest's order. */
  readonly keys: readonly string[];
  /** Every page by its build file, for a request of the file itself. */
  readonly byFile: ReadonlyMap<string, Page>;
}

function page(file: string, text: string, stored = true): Page {
  return { file, parts: text.split(originToken), stored };
}

export function fillPage(page: Page, origin: string): string {
  return page.parts.length === 1 ? (page.parts[0] ?? "") : page.parts.join(origin);
}

const pageFilePattern = /^pages\/[\w.-]+\.html$/;

function manifestEntries(text: string): [string, string][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const readings = (parsed as { readings?: unknown } | null)?.readings;
  if (typeof readings !== "object" || readings === null) return [];
  return Object.entries(readings).filter(
    (entry): entry is [string, string] =>
      typeof entry[1] === "string" && pageFilePattern.test(entry[1]),
  );
}

/**
 * Loads the pages once. A build without prebuilt pages serves its index.html for every page,
 * without the static casting screen on the reading route (it would flash before the reading).
 */
export async function loadPages(store: FileStore): Promise<Pages | null> {
  const index = await store.readText("index.html");
  if (index === null) return null;
  const home = page("index.html", index);
  const byFile = new Map<string, Page>([[home.file, home]]);
  const manifest = await store.readText("pages/manifest.json");
  const genericText = await store.readText("pages/xem_que.html");
  if (manifest === null || genericText === null) {
    const bare = index.replace(/<!--shell-->[\s\S]*<!--\/shell-->/, "");
    const generic = page("index.html", bare, bare === index);
    return { home, generic, reading: () => generic, keys: [], byFile };
  }
  const generic = page("pages/xem_que.html", genericText);
  byFile.set(generic.file, generic);
  const readings = new Map<string, Page>();
  for (const [key, file] of manifestEntries(manifest)) {
    const text = await store.readText(file);
    if (text === null) continue;
    const reading = page(file, text);
    readings.set(key, reading);
    byFile.set(file, reading);
  }
  return {
    home,
    generic,
    reading: (key) => (key === undefined ? generic : (readings.get(key) ?? generic)),
    keys: [...readings.keys()],
    byFile,
  };
}
