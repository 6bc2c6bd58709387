// Answers for pages. A page with no origin in it is served like any file (on Node from memory
// with its build-time encodings); a page with one is filled in once per origin and kept.
import type { Bytes, FileAnswer, FileQuery, FileStore } from "./file-store.ts";
import { fillPage, type Page } from "./pages.ts";
import { answerFrom, type Representations } from "./representation.ts";

const htmlType = "text/html; charset=UTF-8";

/**
 * The origins whose filled pages are kept. Any Host that passes the check counts, so the number
 * is bounded: past it, pages go out filled in anew and uncompressed.
 */
const keptOrigins = 4;

async function etagOf(bytes: Bytes): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const byte of digest.subarray(0, 16)) hex += byte.toString(16).padStart(2, "0");
  return `"${hex}"`;
}

export type PageAnswers = (page: Page, origin: string, query: FileQuery) => Promise<FileAnswer>;

export function pageAnswers(store: FileStore): PageAnswers {
  const kept = new Map<string, Map<Page, Representations>>();
  const encoder = new TextEncoder();
  return async (page, origin, query) => {
    if (page.stored && page.parts.length === 1) {
      const stored = await store.answer(page.file, query);
      if (stored) return stored;
    }
    let pages = kept.get(origin);
    if (!pages) {
      if (kept.size >= keptOrigins) {
        return { status: 200, body: fillPage(page, origin), headers: { "Content-Type": htmlType } };
      }
      pages = new Map();
      kept.set(origin, pages);
    }
    let filled = pages.get(page);
    if (!filled) {
      const text = fillPage(page, origin);
      const identity = encoder.encode(text);
      filled = {
        identity,
        encoded: store.encode?.(text) ?? {},
        type: htmlType,
        etag: await etagOf(identity),
      };
      pages.set(page, filled);
    }
    return answerFrom(filled, query);
  };
}
