// The app's budgets and the measures that the browser tests and `npm run bench` share: the
// browser they start, the screen they emulate, and what the first view transfers.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumFlags, findChromium } from "./chromium.mjs";

/**
 * Sizes may be asserted by tests; times and scores are only measured, by `npm run bench`.
 * Sizes in KB of 1024 bytes.
 */
export const budgets = {
  firstView: {
    /** Everything the casting screen's first view transfers, the shaking sound included. */
    totalKb: 80,
    /** The boot path, and the app's main module with its imports (see `bootPath`, `mainModule`), each gzipped. */
    bootJsKb: 20,
    /** What the main module with its imports leaves free of `bootJsKb`, gzipped, in bytes. */
    mainModuleFreeBytes: 1024,
    /** Every script fetched before the first cast, gzipped. */
    jsBeforeFirstCastKb: 30,
  },
  lighthouse: {
    performance: 98,
    accessibility: 100,
    bestPractices: 100,
    seo: 100,
    lcpMs: 1200,
    /** LCP over that of a page with the same pictures and texts and no JavaScript. */
    lcpRatio: 1.1,
    /** Total blocking time by page. */
    tbtMs: { casting: 0, reading: 50 },
    cls: 0.1,
  },
  /** Frames from the fifth cast event to the reading's painted texts, data file cached. */
  castToPaintFrames: 2,
  /** The same on the first cast of a page left idle, at a 4× CPU slowdown. */
  coldCastFrames: 4,
  /** A prebuilt reading page's cold load over that of its no-JavaScript floor, in bytes. */
  readingPage: { bytesRatio: 1.3 },
  /** Growth of the JavaScript heap over 100 openings and closings of a reading. */
  readingCyclesHeapGrowthBytes: 1024 * 1024,
  /** An update's hand-over on a reload: time with neither the old nor the new page on screen. */
  handOverMs: 100,
  /** Requests per second of the production server over those of a plain Node static server. */
  serverThroughputRatio: 0.9,
  /** Requests per second of the server in one process over those of nginx with one worker. */
  serverPerCoreRatio: 0.75,
};

/**
 * A chunk of the build's manifest and every chunk it imports, by output file.
 * @param {import("vite").Manifest} manifest
 * @param {string} key
 * @param {Set<string>} files
 */
function withImports(manifest, key, files) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) withImports(manifest, imported, files);
}

/**
 * @param {string} root
 * @param {string} key
 * @returns {string[]}
 */
function chunksOf(root, key) {
  /** @type {import("vite").Manifest} */
  const manifest = JSON.parse(readFileSync(join(root, ".vite/manifest.json"), "utf8"));
  /** @type {Set<string>} */
  const files = new Set();
  withImports(manifest, key, files);
  return [...files];
}

/**
 * The boot path of a build in `root`: the page's entry and what it imports. Files relative to `root`.
 * @param {string} root
 */
export function bootPath(root) {
  return chunksOf(root, "index.html");
}

/**
 * The app's main module and what it imports, which the entry fetches once the static screen has
 * painted. Files relative to `root`.
 * @param {string} root
 */
export function mainModule(root) {
  return chunksOf(root, "src/main.ts");
}

/** The phone every test and measure emulates unless it says otherwise. */
export const viewport = { width: 411, height: 823 };

/**
 * Headless Chromium, the machine's or the pinned one, with the flags that keep it local.
 * @returns {Promise<import("playwright-core").Browser>}
 */
export async function launchBrowser() {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [...chromiumFlags],
  });
}

/** How long the network must be quiet, nothing in flight, for the first view to be over. */
const quietMs = 500;

/**
 * @typedef {object} FirstViewOptions
 * @property {string} [ready] a CSS selector that must be in the page before the quiet period counts
 * @property {number} [timeoutMs]
 */

/**
 * @typedef {object} FirstViewEntry
 * @property {string} path
 * @property {string} type the resource type Chromium gives, e.g. "Script", "Image", "Document"
 * @property {number} bytes
 */

/**
 * Everything the page at `url` fetches, with the service worker blocked, until `ready` (a CSS
 * selector) is in the page and the network has then been quiet for 500 ms: one entry per URL,
 * with the bytes on the wire, headers included.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {FirstViewOptions} [options]
 * @returns {Promise<FirstViewEntry[]>}
 */
export async function firstView(browser, url, { ready = "body", timeoutMs = 20_000 } = {}) {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    /** @type {Map<string, { url: string, type: string, bytes: number }>} */
    const requests = new Map();
    /** @type {Set<string>} */
    const inFlight = new Set();
    let last = Date.now();
    cdp.on("Network.requestWillBeSent", (event) => {
      // The protocol may leave a request's type out; its response gives it, and a request that
      // fails before one keeps this.
      const type = event.type ?? "Other";
      requests.set(event.requestId, { url: event.request.url, type, bytes: 0 });
      inFlight.add(event.requestId);
      last = Date.now();
    });
    cdp.on("Network.responseReceived", (event) => {
      const request = requests.get(event.requestId);
      if (request) request.type = event.type;
    });
    /** @param {{ requestId: string }} event */
    const settle = (event) => {
      inFlight.delete(event.requestId);
      last = Date.now();
    };
    cdp.on("Network.loadingFinished", (event) => {
      const request = requests.get(event.requestId);
      if (request) request.bytes += event.encodedDataLength;
      settle(event);
    });
    cdp.on("Network.loadingFailed", settle);
    await page.goto(url);
    // Asked over the protocol without a user's gesture, which Playwright's own calls give the
    // page: a page that no one has touched fetches no sound it could not play.
    const expression = `document.querySelector(${JSON.stringify(ready)}) !== null`;
    const deadline = Date.now() + timeoutMs;
    while (
      !(await cdp.send("Runtime.evaluate", { expression, returnByValue: true })).result.value
    ) {
      if (Date.now() > deadline) throw new Error(`${url}: no ${ready} after ${timeoutMs} ms`);
      await page.waitForTimeout(50);
    }
    last = Math.max(last, Date.now());
    const quietBy = Date.now() + timeoutMs;
    while ((inFlight.size > 0 || Date.now() - last < quietMs) && Date.now() < quietBy) {
      await page.waitForTimeout(50);
    }
    /** @type {Map<string, FirstViewEntry>} */
    const byUrl = new Map();
    for (const { url: address, type, bytes } of requests.values()) {
      const entry = byUrl.get(address) ?? { path: new URL(address).pathname, type, bytes: 0 };
      entry.bytes += bytes;
      byUrl.set(address, entry);
    }
    return [...byUrl.values()];
  } finally {
    await context.close();
  }
}
