// The prebuilt pages: the casting page, one page per reading and the generic reading page.

import { originToken, qrCodeToken } from "../site/pages.ts";
import { readingCodeMarkup } from "../site/qr-code.ts";
import { BrokenBuild, isRecord, parseBuildJson } from "./broken-build.ts";
import type { FileStore } from "./file-store.ts";

/** A page split at the origin tokens, so that filling it in is one join. */
export interface Page {
  /** Where the page lives in the build, e.g. "pages/que-7.html". */
  readonly file: string;
  readonly parts: readonly string[];
  /** Whether the text is the file's as stored, so the file's own answer can serve it. */
  readonly stored: boolean;
  /** The reading whose QR code the page leaves to the server to draw, if it leaves one. */
  readonly code?: string;
}

export interface Pages {
  readonly home: Page;
  /** The reading route's page for an absent or unknown reading. */
  readonly generic: Page;
  /** The page of reading `key`, looked up as an own key of the build's page manifest. */
  reading(key: string | undefined): Promise<Page>;
  /** The page stored in build file `file`, or null when it holds none. */
  file(file: string): Promise<Page> | null;
  /** The reading keys that have pages of their own, in the manifest's order. */
  readonly keys: readonly string[];
}

function page(file: string, text: string, stored = true, key?: string): Page {
  const parts = text.split(originToken);
  return key !== undefined && text.includes(qrCodeToken)
    ? { file, parts, stored, code: key }
    : { file, parts, stored };
}

/** The page of reading `key` stored in build file `file` with the text `text`. */
export const readingPageFile = (file: string, text: string, key: string): Page =>
  page(file, text, true, key);

/** Whether the page is served as it is stored, with nothing to fill in. */
export const servedAsStored = (page: Page): boolean =>
  page.stored && page.parts.length === 1 && page.code === undefined;

/**
 * The code of reading `key` for the origin `origin`: the app's code names the web version on the
 * host that serves it. Without a plain origin (or for a host no code can hold) the group stays
 * empty, and the app draws the code for its own host.
 */
function codeFor(key: string, origin: string): string {
  const host = URL.parse(origin)?.host;
  if (!host) return "";
  try {
    return readingCodeMarkup(host, key);
  } catch {
    return "";
  }
}

export function fillPage(page: Page, origin: string): string {
  const text = page.parts.length === 1 ? (page.parts[0] ?? "") : page.parts.join(origin);
  const { code } = page;
  return code === undefined ? text : text.replace(qrCodeToken, () => codeFor(code, origin));
}

const pageFilePattern = /^pages\/[\w.-]+\.html$/;

export const manifestFile = "pages/manifest.json";

/** The manifest's page file of each reading; a manifest that is not one breaks the build. */
export function manifestReadings(json: string): Map<string, string> {
  const manifest = parseBuildJson(manifestFile, json);
  const readings = isRecord(manifest) ? manifest.readings : undefined;
  if (!isRecord(readings)) throw new BrokenBuild(manifestFile, "has no object of readings");
  const files = new Map<string, string>();
  for (const [key, file] of Object.entries(readings)) {
    if (typeof file !== "string" || !pageFilePattern.test(file)) {
      throw new BrokenBuild(manifestFile, `reading ${key.slice(0, 20)} names no page file`);
    }
    files.set(key, file);
  }
  return files;
}

/**
 * Loads the casting and generic pages now and each reading's page when it is first asked for.
 * A build without prebuilt pages serves its index.html for every page, without the static
 * casting screen on the reading route (it would flash before the reading).
 */
export async function loadPages(store: FileStore): Promise<Pages | null> {
  const index = await store.readText("index.html");
  if (index === null) return null;
  const home = page("index.html", index);
  const manifest = await store.readText(manifestFile);
  const genericText = await store.readText("pages/xem_que.html");
  if (manifest === null || genericText === null) {
    const bare = index.replace(/<!--shell-->[\s\S]*<!--\/shell-->/, "");
    const generic = page("index.html", bare, bare === index);
    const homeFile = Promise.resolve(home);
    return {
      home,
      generic,
      reading: async () => generic,
      file: (file) => (file === home.file ? homeFile : null),
      keys: [],
    };
  }
  const generic = page("pages/xem_que.html", genericText);
  const readingFiles = manifestReadings(manifest);
  const loaded = new Map<string, Promise<Page>>([
    [home.file, Promise.resolve(home)],
    [generic.file, Promise.resolve(generic)],
  ]);
  const pageFiles = new Set([home.file, generic.file, ...readingFiles.values()]);
  const fileKeys = new Map([...readingFiles].map(([key, file]) => [file, key]));
  const load = (file: string): Promise<Page> => {
    let found = loaded.get(file);
    if (!found) {
      found = store.readText(file).then((text) => {
        if (text === null) return generic;
        const key = fileKeys.get(file);
        return key === undefined ? page(file, text) : readingPageFile(file, text, key);
      });
      loaded.set(file, found);
    }
    return found;
  };
  return {
    home,
    generic,
    reading: async (key) => {
      const file = key === undefined ? undefined : readingFiles.get(key);
      return file === undefined ? generic : load(file);
    },
    file: (file) => (pageFiles.has(file) ? load(file) : null),
    keys: [...readingFiles.keys()],
  };
}
