// The page a shared link opens and the first cast of a fresh page: what a prebuilt reading page
// transfers on a cold load against its no-JavaScript floor, and the frames from the fifth tap to
// the reading's painted texts at a 4× CPU slowdown, on the first cast of a page left idle (cold)
// and on the cast after it (warm). Runs on its own (`node tools/bench/shared-reading.mjs`, after
// `npm run build`; `bytes` or `casts` after it runs that part alone) or as sections of
// `npm run bench`.
import { fileURLToPath } from "node:url";
import { budgets, firstView, launchBrowser, viewport } from "../budgets.mjs";
import { castAndCountFrames, closeReading } from "./in-page.mjs";
import { referenceQue, writeReferenceBuild } from "./reference-pages.mjs";
import { kb, Report } from "./report.mjs";
import { serveBuild, serverBuild } from "./server.mjs";

/** About five seconds at 60 frames a second: the bound of every wait inside the page. */
const maxFrames = 300;

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("../budgets.mjs").FirstViewEntry} FirstViewEntry */
/** @typedef {import("./in-page.mjs").CastFrames} CastFrames */
const cpuSlowdown = 4;
/** Fresh pages cast on, each once cold and once warm. */
const castRuns = 3;
/** A page is idle once nothing has been in flight on its network for this long. */
const idleMs = 1500;

export const readingPageLabels = /** @type {const} */ (["reading page, cold: bytes to its floor"]);
export const firstCastLabels = /** @type {const} */ ([
  `cold first cast, worst of ${castRuns}`,
  `warm cast, worst of ${castRuns}`,
]);

/**
 * @param {Report} report
 * @param {FirstViewEntry[]} entries
 */
const listing = (report, entries) => {
  for (const entry of entries.toSorted((a, b) => b.bytes - a.bytes)) {
    report.note(`${kb(entry.bytes).padStart(9)}  ${entry.type.padEnd(10)} ${entry.path}`, 6);
  }
};

/**
 * A cold load of `path` from a server of its own for `root`: the requests as the page saw them,
 * and every byte the server sent, which also counts what the page's workers fetched.
 * @param {Browser} browser
 * @param {string} root
 * @param {string} path
 * @param {string} ready a CSS selector that must be in the page before the quiet period counts
 */
async function load(browser, root, path, ready) {
  /** @type {typeof import("../../server/node-app.ts")} */
  const { createNodeServer } = await import(serverBuild.href);
  const server = createNodeServer({ root });
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  server.on("connection", (socket) => sockets.add(socket));
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  try {
    // Listening on a TCP port, the server's address is never a pipe's name.
    const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
    const entries = await firstView(browser, `http://127.0.0.1:${port}${path}`, { ready });
    const sent = [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
    return { entries, sent };
  } finally {
    await new Promise((resolve) => {
      server.close(() => resolve(undefined));
      server.closeAllConnections();
    });
  }
}

/**
 * A cold load of the reading page against the no-JavaScript page of the same reading.
 * @param {Report} report
 * @param {Browser} browser
 * @param {{ app: string, reference: string, reading: string }} roots the app's build folder, the
 *   reference build's, and the path of its reading floor
 */
export async function readingPageBytes(report, browser, roots) {
  const path = `/xem_que?que=${referenceQue}`;
  // The QR code is the last thing the app draws on the page's screen.
  const page = await load(browser, roots.app, path, 'svg[aria-label="qr code"] path');
  const floor = await load(browser, roots.reference, roots.reading, "body");
  const ratio = page.sent / floor.sent;
  const most = budgets.readingPage.bytesRatio;
  report.budget(readingPageLabels[0], `${ratio.toFixed(2)}×`, `≤ ${most}×`, ratio <= most);
  report.note("bytes the server sent; then each response as the page saw it, headers included:");
  report.note(`${path}: ${kb(page.sent)} in ${page.entries.length} requests`);
  listing(report, page.entries);
  report.note(`its floor: ${kb(floor.sent)} in ${floor.entries.length} requests`);
  listing(report, floor.entries);
}

/**
 * Watches the page's network; gives a wait that resolves once nothing has been in flight on it
 * for `idleMs`.
 * @param {Page} page
 * @param {import("playwright-core").CDPSession} cdp
 * @returns {Promise<() => Promise<void>>}
 */
async function networkIdle(page, cdp) {
  /** @type {Set<string>} */
  const inFlight = new Set();
  let last = Date.now();
  /** @param {{ requestId: string }} event */
  const settle = (event) => {
    inFlight.delete(event.requestId);
    last = Date.now();
  };
  cdp.on("Network.requestWillBeSent", (event) => {
    inFlight.add(event.requestId);
    last = Date.now();
  });
  cdp.on("Network.loadingFinished", settle);
  cdp.on("Network.loadingFailed", settle);
  await cdp.send("Network.enable");
  return async () => {
    const deadline = Date.now() + 20_000;
    while ((inFlight.size > 0 || Date.now() - last < idleMs) && Date.now() < deadline) {
      await page.waitForTimeout(50);
    }
  };
}

/**
 * One fresh page of the casting screen at a 4× CPU slowdown, left idle, then cast on twice: the
 * frames to the reading's texts on its first cast and on the next one, and the requests that the
 * first cast started.
 * @param {Browser} browser
 * @param {string} origin
 * @returns {Promise<CastRun>}
 */
async function castsOnFreshPage(browser, origin) {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const idle = await networkIdle(page, cdp);
    await page.goto(`${origin}/`);
    await page.locator(".main-page__sticks img[style]").waitFor({ timeout: 20_000 });
    await idle();
    /** @type {string[]} */
    const started = [];
    /** @param {{ request: { url: string } }} event */
    const note = (event) => started.push(new URL(event.request.url).pathname);
    cdp.on("Network.requestWillBeSent", note);
    const cold = await page.evaluate(castAndCountFrames, maxFrames);
    cdp.off("Network.requestWillBeSent", note);
    await page.locator('svg[aria-label="qr code"] path').first().waitFor({ timeout: 20_000 });
    await page.evaluate(closeReading, maxFrames);
    await idle();
    const warm = await page.evaluate(castAndCountFrames, maxFrames);
    return { cold, warm, started, errors };
  } finally {
    await context.close();
  }
}

/**
 * @typedef {object} CastRun
 * @property {CastFrames} cold
 * @property {CastFrames} warm
 * @property {string[]} started the paths of the requests the first cast started
 * @property {string[]} errors
 */

/** @param {CastFrames} run */
const framesOf = (run) => run.texts?.frame ?? Number.POSITIVE_INFINITY;
/** @param {number} value */
const shown = (value) => (Number.isFinite(value) ? String(value) : "never");

/**
 * The first cast of fresh pages left idle, and the cast after it, at a 4× CPU slowdown.
 * @param {Report} report
 * @param {Browser} browser
 * @param {{ readonly origin: string }} app the server of the build
 */
export async function firstCasts(report, browser, app) {
  /** @type {CastRun[]} */
  const runs = [];
  for (let i = 0; i < castRuns; i++) runs.push(await castsOnFreshPage(browser, app.origin));
  /** @type {[string, number[], number][]} */
  const rows = [
    [firstCastLabels[0], runs.map((run) => framesOf(run.cold)), budgets.coldCastFrames],
    [firstCastLabels[1], runs.map((run) => framesOf(run.warm)), budgets.castToPaintFrames],
  ];
  for (const [label, frames, most] of rows) {
    const worst = Math.max(...frames);
    report.budget(label, `${shown(worst)} frames`, `≤ ${most}`, worst <= most);
    report.note(`frames to the name and the description, per page: ${frames.map(shown).join(" ")}`);
  }
  /** @param {CastFrames} run */
  const ms = (run) => (run.texts ? `${run.texts.ms.toFixed(0)} ms` : "never");
  report.note(
    `to that frame, cold: ${runs.map((run) => ms(run.cold)).join(" ")}; warm: ${runs.map((run) => ms(run.warm)).join(" ")}`,
  );
  const started = runs.map((run) => run.started.length);
  report.note(`requests started by the first cast, per page: ${started.join(" ")}`);
  for (const path of new Set(runs.flatMap((run) => run.started))) report.note(path, 6);
  for (const error of runs.flatMap((run) => run.errors)) report.note(`page error: ${error}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distRoot = fileURLToPath(new URL("../../dist", import.meta.url));
  const report = new Report();
  const reference = writeReferenceBuild(distRoot);
  const app = await serveBuild(distRoot);
  const referenceServer = await serveBuild(reference.root);
  const browser = await launchBrowser();
  const only = process.argv[2];
  try {
    if (only !== "casts") {
      report.heading("A prebuilt reading page, cold (no service worker)");
      const roots = { app: distRoot, reference: reference.root, reading: reference.reading };
      await readingPageBytes(report, browser, roots);
    }
    if (only !== "bytes") {
      report.heading(`First cast at a ${cpuSlowdown}× CPU slowdown (no service worker)`);
      await firstCasts(report, browser, app);
    }
  } finally {
    await browser.close();
    await app.close();
    await referenceServer.close();
    reference.remove();
  }
}
