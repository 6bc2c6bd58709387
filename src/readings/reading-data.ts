// The reading screen's data: the reading number text of its arguments, the data file fetched and
// decoded once, and the preload that a launch on a reading runs before the screen's first build.
import { getOwn } from "../platform/formats/own-property";
import { rootBundle } from "../platform/toolkit/asset-bundle";
import { nextTask } from "../platform/toolkit/frame";
import { Timer } from "../platform/toolkit/timers";
import { loadSanitizer, prepareHtml } from "../platform/widgets/html-view";
import { loadEncoder } from "../platform/widgets/qr-view";
import { Assets } from "../shared/assets";
import { pageReading } from "./page-reading";
import { lookupQue } from "./que-lookup";

/**
 * The most characters a reading number text keeps. Readings are numbered 1 to 99, so a longer
 * text names none either way (its lookup fails and is reported); cut, it still fits the QR code
 * (2,953 bytes at error correction L) and the links that carry it.
 */
export const maxReadingNumberLength = 100;

/** The reading number text: the "que" argument as text, or "1" when there is none. */
export function soQueOf(args: unknown): string {
  const que = args !== null && typeof args === "object" ? getOwn(args, "que") : undefined;
  const text = que == null ? "1" : String(que);
  if (text.length <= maxReadingNumberLength) return text;
  // A cut between the halves of a surrogate pair would leave half a character.
  const code = text.charCodeAt(maxReadingNumberLength - 1);
  const end =
    code >= 0xd800 && code <= 0xdbff ? maxReadingNumberLength - 1 : maxReadingNumberLength;
  return text.slice(0, end);
}

/** Loads the data file's text; the bundle keeps it in memory once it has arrived. */
export function loadData(): Promise<string> {
  return rootBundle.loadString(Assets.data);
}

/** The data file's text if it has arrived: with it, a build draws its reading at once. */
export function loadedData(): string | undefined {
  return rootBundle.loadedString(Assets.data);
}

/**
 * A cache for one use, the point of this module variable: the data file as decoded ahead of the
 * screen's first build (by a launch's preload, or while the user casts), with the text it came
 * from. The first build takes it, so the render that opens the screen decodes nothing, and
 * nothing holds it after: the next cast decodes the file afresh.
 */
let decodedAhead: { readonly text: string; readonly data: unknown } | null = null;

/** Decodes the data file's text ahead of the first build that will take it. */
function decodeAhead(text: string): unknown {
  if (decodedAhead?.text !== text) decodedAhead = { text, data: JSON.parse(text) };
  return decodedAhead.data;
}

/** The data file's text decoded, for a first build: as decoded ahead, taken, or afresh. */
export function takeDecoded(text: string): unknown {
  const ahead = decodedAhead?.text === text ? decodedAhead : null;
  decodedAhead = null;
  return ahead ? ahead.data : JSON.parse(text);
}

/** How long a launch on a reading waits for what its first build draws with. */
const preloadLimitMs = 3000;

/**
 * Fetches what the screen draws with, so that its first build shows the reading as a page
 * prebuilt for it does: the data file, the sanitiser and the QR library; then decodes the data
 * and sanitises the reading's description, so that the first build need not. It settles when
 * that is done or has failed, or after `preloadLimitMs`, so that a stalled request cannot keep
 * the app from starting; a failure shows later, in `_execute` or in the view that needed it.
 */
export async function preloadXemQuePage(args: unknown): Promise<void> {
  // The page holds its reading and shows its description, and mostly its QR code too.
  const held = pageReading();
  const fromPage = held?.soQue === soQueOf(args);
  let endWait = () => {};
  const limit = new Promise<void>((resolve) => {
    endWait = resolve;
  });
  const timer = Timer.oneShot(preloadLimitMs, endWait);
  const prepare = async () => {
    if (fromPage) {
      if (!held.code) await loadEncoder();
      return;
    }
    await Promise.allSettled([loadData(), loadSanitizer(), loadEncoder()]);
    // The last of them may have come with a chunk's evaluation: the decoding is a task of its own.
    await nextTask();
    const text = loadedData();
    if (text === undefined) return;
    const reading = lookupQue(decodeAhead(text), soQueOf(args));
    await prepareHtml(reading.qdescriptionHtml);
  };
  await Promise.race([prepare().catch(() => undefined), limit]);
  timer.cancel();
}

/**
 * Gets a cast's reading screen ready while the user casts: fetches the sanitiser, the QR library
 * and the data file, and decodes the file in a task of its own as soon as it is there. Failures
 * show later, in `_execute` or in the view that needed it.
 */
export async function prepareCast(): Promise<void> {
  loadSanitizer().catch(() => undefined);
  loadEncoder().catch(() => undefined);
  await loadData().catch(() => undefined);
  await nextTask();
  const text = loadedData();
  if (text === undefined) return;
  try {
    decodeAhead(text);
  } catch {
    // Not JSON: `_execute` reports it.
  }
}
