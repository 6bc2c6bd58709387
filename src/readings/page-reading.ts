// The reading that a page prebuilt for it carries.
import { pageReadingId } from "../../site/readings";
import { getOwn } from "../platform/formats/own-property";
import { pageData } from "../platform/later/page-data";
import { log } from "../platform/toolkit/developer-log";
import { adoptSanitized } from "../platform/widgets/html-view";
import { codeOnPage } from "../platform/widgets/qr-view";
import { lookupQue } from "./que-lookup";
import type { QueModel } from "./que-model";

/** The reading that a page prebuilt for it carries, as the app takes it instead of the data file. */
export interface PageReading {
  /** The reading number text of the page. */
  readonly soQue: string;
  readonly reading: QueModel;
  /** The description as the page shows it: the reading's description HTML, sanitised. */
  readonly descriptionMarkup: string;
  /** The markup of the QR code the page shows, drawn for the reading's web reading URL. */
  readonly code: string | null;
}

/**
 * What a page's data block holds: the number text, the entry and the description's markup; `code`
 * is the page's QR code.
 */
export function decodePageReading(data: unknown, code: string | null = null): PageReading | null {
  if (data === undefined) return null;
  try {
    if (data === null || typeof data !== "object") throw new TypeError("not an object");
    const que = getOwn(data, "que");
    const markup = getOwn(data, "html");
    if (typeof que !== "string" || typeof markup !== "string") {
      throw new TypeError('"que" and "html" must be texts');
    }
    // The entry is read as the data file's entry under the same key would be (a computed key is
    // the object's own, "__proto__" too).
    const reading = lookupQue({ [que]: getOwn(data, "entry") }, que);
    return { soQue: que, reading, descriptionMarkup: markup, code };
  } catch (error) {
    // The data file still answers: the screen loads its reading from there.
    log("the page's reading is unreadable; the data file is read instead", {
      name: "PageReading",
      error,
    });
    return null;
  }
}

/** A cache, the point of this variable: the page's reading, read once; undefined until then. */
let held: PageReading | null | undefined;

/**
 * The reading this page was prebuilt for, or null on any other page; the page is read once, before
 * the app renders over it, and its description's markup is taken as the sanitised form of the
 * reading's description.
 */
export function pageReading(): PageReading | null {
  if (held === undefined) {
    held = decodePageReading(pageData(pageReadingId), codeOnPage());
    if (held) adoptSanitized(held.reading.qdescriptionHtml, held.descriptionMarkup);
  }
  return held;
}
