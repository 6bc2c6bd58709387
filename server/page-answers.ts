// Answers for pages. A page with nothing to fill in is served like any file (on Node from memory
// with its build-time encodings); a page with one is filled in for the origin it is asked on.
// The web host's pages are made once, with the best compression, and kept. Pages on any other
// origin (another Host, where no web host is set) are compressed quickly and kept only up to a
// bound, the least recently used going first: no Host header costs the web host's answers
// anything, and every origin still gets compression and validators.
import type { FileAnswer, FileQuery, FileStore } from "./file-store.ts";
import { fillPage, type Page, servedAsStored } from "./pages.ts";
import { answerFrom, contentEtag, type Representations } from "./representation.ts";

const htmlType = "text/html; charset=UTF-8";

/** Filled pages kept for origins other than the web host's, all origins together. */
export const keptForOtherOrigins = 256;

export type PageAnswers = (page: Page, origin: string, query: FileQuery) => Promise<FileAnswer>;

/** `webOrigin` is the configured web host's origin, or "" when none is configured. */
export function pageAnswers(store: FileStore, webOrigin: string): PageAnswers {
  const own = new Map<Page, Representations>();
  const others = new Map<string, Representations>();
  const ids = new WeakMap<Page, number>();
  let nextId = 0;
  const encoder = new TextEncoder();

  const fill = async (page: Page, origin: string, best: boolean): Promise<Representations> => {
    const text = fillPage(page, origin);
    const identity = encoder.encode(text);
    return {
      identity,
      encoded: store.encode?.(text, best ? "best" : "quick") ?? {},
      type: htmlType,
      etag: await contentEtag(identity),
    };
  };

  const other = async (page: Page, origin: string): Promise<Representations> => {
    let id = ids.get(page);
    if (id === undefined) {
      id = nextId++;
      ids.set(page, id);
    }
    const key = `${id} ${origin}`;
    let filled = others.get(key);
    if (filled) {
      others.delete(key);
    } else {
      filled = await fill(page, origin, false);
      if (others.size >= keptForOtherOrigins) {
        const oldest = others.keys().next();
        if (!oldest.done) others.delete(oldest.value);
      }
    }
    others.set(key, filled);
    return filled;
  };

  return async (page, origin, query) => {
    // Pages take no ranges, and offer none.
    const whole: FileQuery = {
      acceptEncoding: query.acceptEncoding,
      ifNoneMatch: query.ifNoneMatch,
      whole: true,
    };
    if (servedAsStored(page)) {
      const stored = await store.answer(page.file, whole);
      if (stored) return stored;
    }
    if (origin !== webOrigin) return answerFrom(await other(page, origin), whole);
    let filled = own.get(page);
    if (!filled) {
      filled = await fill(page, origin, true);
      own.set(page, filled);
    }
    return answerFrom(filled, whole);
  };
}
