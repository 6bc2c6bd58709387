// The reading screen's data: the reading number text of its arguments, the data file fetched and
// decoded once, and the preload that a launch on a reading runs before the screen's first build.
import { getOwn } from "../platform/formats/own-property";
import { rootBundle } from "../platform/toolkit/asset-bundle";
import { nextTask } from "../platform/toolkit/frame";
import { Timer } from "../platform/toolkit/timers";
import { loadSanitizer, prepareHtml } from "../platform/widgets/html-view";
import { loadEncoder } from "../platform/widgets/qr-view";
import { Assets } from "../shared/assets";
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
 * A cache, the point of this module variable: the data file as JSON.parse decoded it, with the
 * text it came from, so that the render that takes the page over need not decode it again.
 */
let decoded: { readonly text: string; readonly data: unknown } | null = null;

/** The data file's text decoded, once per text. */
export function decodedData(text: string): unknown {
  if (decoded?.text !== text) decoded = { text, data: JSON.parse(text) };
  return decoded.data;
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
  let endWait = () => {};
  const limit = new Promise<void>((resolve) => {
    endWait = resolve;
  });
  const timer = Timer.oneShot(preloadLimitMs, endWait);
  const prepare = async () => {
    await Promise.allSettled([loadData(), loadSanitizer(), loadEncoder()]);
    // The last of them may have come with a chunk's evaluation: the decoding is a task of its own.
    await nextTask();
    const text = loadedData();
    if (text === undefined) return;
    const reading = lookupQue(decodedData(text), soQueOf(args));
    await prepareHtml(reading.qdescriptionHtml);
  };
  await Promise.race([prepare().catch(() => undefined), limit]);
  timer.cancel();
}
