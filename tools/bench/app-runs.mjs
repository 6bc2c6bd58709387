// Measurements of the running app in the machine's Chromium, driven by playwright-core.
import { viewport } from "../budgets.mjs";
import { castAndCountFrames, closeReading, openAndCloseReadings } from "./in-page.mjs";

/** About five seconds at 60 frames a second: the bound of every wait inside the page. */
const maxFrames = 300;

/** @typedef {import("playwright-core").Browser} Browser */

/**
 * The casting screen, with the reading screen's code and data fetched by one full cast.
 * @param {Browser} browser
 * @param {string} origin
 */
async function openWarmCasting(browser, origin) {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${origin}/`);
  // The sticks of the page's static copy do nothing; the app's own drawing gives their picture a size.
  await page.locator(".main-page__sticks img[style]").waitFor({ timeout: 10_000 });
  const warm = await page.evaluate(castAndCountFrames, maxFrames);
  if (!warm.texts) throw new Error("The first reading never showed its texts");
  // The QR code's library arrives after the texts.
  await page.locator('svg[aria-label="qr code"] path').first().waitFor({ timeout: 10_000 });
  await page.evaluate(closeReading, maxFrames);
  return { context, page, errors };
}

/**
 * Counts the frames from the fifth tap to the reading's painted texts, `times` times.
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} times
 */
export async function castToPaint(browser, origin, times) {
  const { context, page, errors } = await openWarmCasting(browser, origin);
  try {
    const runs = [];
    for (let i = 0; i < times; i++) {
      runs.push(await page.evaluate(castAndCountFrames, maxFrames));
      await page.evaluate(closeReading, maxFrames);
    }
    return { runs, errors };
  } finally {
    await context.close();
  }
}

/**
 * The JavaScript heap in use after forced garbage collections, and the DOM's counters.
 * @param {import("playwright-core").CDPSession} cdp
 */
async function heap(cdp) {
  // The console keeps what the app logged; those entries are not the app's memory.
  await cdp.send("Runtime.discardConsoleEntries");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { used: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * Opens and closes a reading `warmUp` times, measures, `count` times more with a measure at the
 * half, and measures again. Settles for the shaking period before each measure, so no timer of
 * the animation is running.
 * @param {Browser} browser
 * @param {string} origin
 * @param {{ warmUp: number, count: number, settleMs: number }} options
 */
export async function readingCycles(browser, origin, { warmUp, count, settleMs }) {
  const { context, page, errors } = await openWarmCasting(browser, origin);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Runtime.enable");
    const measure = async () => {
      await page.waitForTimeout(settleMs);
      return heap(cdp);
    };
    /** @param {number} n */
    const cycles = (n) => page.evaluate(openAndCloseReadings, { count: n, maxFrames });
    const started = Date.now();
    await cycles(warmUp);
    const before = await measure();
    const half = Math.floor(count / 2);
    const first = await cycles(half);
    const middle = await measure();
    const second = await cycles(count - half);
    const after = await measure();
    return {
      before,
      middle,
      after,
      opened: first.opened + second.opened,
      interstitials: first.interstitials + second.interstitials,
      seconds: (Date.now() - started) / 1000,
      errors,
    };
  } finally {
    await context.close();
  }
}
