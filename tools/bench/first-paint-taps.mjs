// Taps from the first paint: on two slow profiles, cold, each run taps one control of a prebuilt
// page at the place where it ends up, as soon as the page has painted, and counts how many times
// the app acted on it; then how long a tap on "Chia sẻ" made well after the load, before the page
// has fetched its code, waits for the share call. Alone: `node tools/bench/first-paint-taps.mjs
// [build folder]`.
import { fileURLToPath } from "node:url";
import { launchBrowser, viewport } from "../budgets.mjs";
import { Report } from "./report.mjs";
import { serveBuild } from "./server.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */

/**
 * A network and CPU to run on.
 * @typedef {object} Profile
 * @property {string} name
 * @property {number} latency Round-trip time, in ms.
 * @property {number} down Bytes per second.
 * @property {number} up Bytes per second.
 * @property {number} cpu The CPU's slowdown.
 */

/**
 * One control to tap, and the page's answers to it.
 * @typedef {object} Scenario
 * @property {string} name
 * @property {string} path
 * @property {string} control A CSS selector.
 * @property {number} taps
 * @property {() => number} acted Runs in the page.
 * @property {() => boolean} done Runs in the page.
 */

/**
 * What the page counts and records for the run, in `window.__bench`.
 * @typedef {object} Bench
 * @property {number} pulses
 * @property {number} shares
 * @property {number | null} sharedAt when the first share call came, on the page's clock
 * @property {number} pops
 * @property {{ at: number, box: string }[]} boxes
 */

/** @typedef {Window & typeof globalThis & { __bench: Bench }} BenchWindow */

/** 4× CPU with a slow 4G network, and 4× CPU with a 3G one (bytes per second, RTT in ms). */
/** @type {Profile[]} */
export const tapProfiles = [
  { name: "1.6 Mbps / 150 ms", latency: 150, down: 1_600_000 / 8, up: 750_000 / 8, cpu: 4 },
  { name: "400 kbps / 400 ms", latency: 400, down: 400_000 / 8, up: 400_000 / 8, cpu: 4 },
];

/**
 * What each run taps, and how to tell that the app has acted on it: `acted` counts the app's
 * answers in the page, `done` says the app has answered as far as one tap goes.
 */
/** @type {Scenario[]} */
const scenarios = [
  {
    name: "five taps on the sticks",
    path: "/",
    control: ".main-page__sticks",
    taps: 5,
    // One cast event per tap acted on (each pulses once); the fifth opens one reading.
    acted: () => /** @type {BenchWindow} */ (window).__bench.pulses,
    done: () => document.querySelector(".xem-que-page") !== null,
  },
  {
    name: '"Chia sẻ"',
    path: "/xem_que?que=7",
    control: ".xem-que-page__share-button",
    taps: 1,
    acted: () => /** @type {BenchWindow} */ (window).__bench.shares,
    done: () => /** @type {BenchWindow} */ (window).__bench.shares > 0,
  },
  {
    name: "the share icon",
    path: "/xem_que?que=7",
    control: '.xem-que-page__action[aria-label="Chia sẻ"]',
    taps: 1,
    acted: () => /** @type {BenchWindow} */ (window).__bench.shares,
    done: () => /** @type {BenchWindow} */ (window).__bench.shares > 0,
  },
  {
    name: "the back arrow",
    path: "/xem_que?que=7",
    control: '.xem-que-page__action[aria-label="Quay lại"]',
    taps: 1,
    // Each pop of the app's stack steps the browser's history back once.
    acted: () => /** @type {BenchWindow} */ (window).__bench.pops,
    done: () =>
      location.pathname === "/" && document.querySelectorAll(".navigator > .route").length === 1,
  },
];

/**
 * Set up in the page before its own code: counts the app's answers (cast pulses, share calls,
 * steps back in history), and records each named control's box at every frame until the page
 * has settled, so that the run can tell where the control was at the first paint.
 * @param {string} control
 */
function instrument(control) {
  /** @type {Bench} */
  const bench = { pulses: 0, shares: 0, sharedAt: null, pops: 0, boxes: [] };
  /** @type {BenchWindow} */ (window).__bench = bench;
  const info = console.info.bind(console);
  console.info = (...args) => {
    const text = String(args[0]);
    if (text.includes('"Haptics"') && text.includes("short pulse")) bench.pulses += 1;
    info(...args);
  };
  const go = History.prototype.go;
  /**
   * @this {History}
   * @param {number} [delta]
   */
  History.prototype.go = function (delta) {
    if ((delta ?? 0) < 0) bench.pops += 1;
    return go.call(this, delta);
  };
  Object.defineProperty(Navigator.prototype, "share", {
    configurable: true,
    value: async () => {
      bench.shares += 1;
      bench.sharedAt ??= performance.now();
      if (!navigator.userActivation.isActive) {
        throw new DOMException("Must be handling a user gesture", "NotAllowedError");
      }
    },
  });
  let last = "";
  const frame = () => {
    const element = document.querySelector(control);
    if (element) {
      const box = element.getBoundingClientRect();
      const text = `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`;
      if (text !== last) bench.boxes.push({ at: performance.now(), box: text });
      last = text;
    }
    if (bench.boxes.length < 50) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @param {import("playwright-core").BrowserContext} context
 * @param {Page} page
 * @param {Profile} profile
 */
async function throttled(context, page, profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  await cdp.send("Page.enable");
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  return cdp;
}

/**
 * A fresh page of its own, throttled, with the page's answers counted from its start.
 * @param {Browser} browser
 * @param {Profile} profile
 * @param {Scenario} scenario
 */
async function openCold(browser, profile, scenario) {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addInitScript(instrument, scenario.control);
  // No published values: every run shares the in-app default's text, whatever the fetch does.
  await page.route("**/remote-config.json", (route) => route.fulfill({ json: {} }));
  const cdp = await throttled(context, page, profile);
  return { context, page, cdp, errors };
}

/** @param {string} text A box as `instrument` records it: "x,y,width,height". */
const centre = (text) => {
  const [x, y, width, height] = /** @type {[number, number, number, number]} */ (
    text.split(",").map(Number)
  );
  return { x: x + width / 2, y: y + height / 2 };
};

/**
 * Waits in the page, polling, until `test` holds or `ms` have passed.
 * @param {Page} page
 * @param {() => boolean} test
 * @param {number} ms
 */
async function until(page, test, ms) {
  try {
    await page.waitForFunction(test, undefined, { polling: 250, timeout: ms });
  } catch {
    // Not answered in time: the count says so.
  }
}

/**
 * Where the control ends up: its box once a load of the page has settled.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 * @param {Scenario} scenario
 * @returns {Promise<string | null>}
 */
async function finalPlace(browser, origin, profile, scenario) {
  const { context, page } = await openCold(browser, profile, scenario);
  try {
    await page.goto(`${origin}${scenario.path}`, { waitUntil: "load", timeout: 60_000 });
    await until(page, () => document.querySelector("#app [style]") !== null, 30_000);
    await page.waitForTimeout(3000);
    const boxes = await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.boxes);
    return boxes.at(-1)?.box ?? null;
  } finally {
    await context.close();
  }
}

/**
 * One cold run: the page opened, the control tapped `taps` times at its final place from the
 * first paint on, then the app's answers counted once it has had time to act.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 * @param {Scenario} scenario
 * @param {string} place The control's final box.
 */
async function tapRun(browser, origin, profile, scenario, place) {
  const { context, page, cdp, errors } = await openCold(browser, profile, scenario);
  try {
    const painted = new Promise((resolve) => {
      cdp.on("Page.lifecycleEvent", (event) => {
        if (event.name === "firstPaint") resolve(Date.now());
      });
    });
    const started = Date.now();
    await page.goto(`${origin}${scenario.path}`, { waitUntil: "commit", timeout: 60_000 });
    const paintedAt = await painted;
    const { x, y } = centre(place);
    for (let tap = 0; tap < scenario.taps; tap++) {
      if (tap > 0) await page.waitForTimeout(120);
      await page.mouse.click(x, y);
    }
    const tappedMs = Date.now() - paintedAt;
    await until(page, scenario.done, 25_000);
    // Time for an answer too many to show.
    await page.waitForTimeout(1500);
    const acted = await page.evaluate(scenario.acted);
    const boxes = await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.boxes);
    const atPaint = boxes.find((entry) => entry.at >= 0)?.box ?? null;
    return {
      acted,
      moved: atPaint !== null && atPaint !== place,
      atPaint,
      paintMs: paintedAt - started,
      tappedMs,
      errors,
    };
  } finally {
    await context.close();
  }
}

/** How long after its load a page is left before the late tap, and how many runs tap so. */
const lateTapMs = 5000;
const lateShareRuns = 3;

/**
 * A cold run of the page whose code comes at the first input: "Chia sẻ" tapped once, well after
 * the page has loaded, and the time from the tap to the share call; null when none came.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 * @returns {Promise<number | null>}
 */
async function lateShareRun(browser, origin, profile) {
  const share = /** @type {Scenario} */ (scenarios.find((each) => each.name === '"Chia sẻ"'));
  const { context, page } = await openCold(browser, profile, share);
  try {
    await page.goto(`${origin}${share.path}`, { waitUntil: "load", timeout: 60_000 });
    await page.waitForTimeout(lateTapMs);
    const tappedAt = await page.evaluate(() => performance.now());
    await page.locator(share.control).click();
    await until(page, share.done, 25_000);
    const sharedAt = await page.evaluate(
      () => /** @type {BenchWindow} */ (window).__bench.sharedAt,
    );
    return sharedAt === null ? null : sharedAt - tappedAt;
  } finally {
    await context.close();
  }
}

/**
 * The runs of one profile, `runs` cold ones per scenario, a few at a time.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 * @param {number} runs
 * @param {number} parallel
 */
async function profileRuns(browser, origin, profile, runs, parallel) {
  const results = [];
  for (const scenario of scenarios) {
    const place = await finalPlace(browser, origin, profile, scenario);
    if (!place) throw new Error(`${scenario.name}: the control never showed on ${scenario.path}`);
    const done = [];
    for (let start = 0; start < runs; start += parallel) {
      const batch = Array.from({ length: Math.min(parallel, runs - start) }, () =>
        tapRun(browser, origin, profile, scenario, place),
      );
      done.push(...(await Promise.all(batch)));
    }
    results.push({ scenario, place, runs: done });
  }
  return results;
}

/**
 * The bench's section: for each profile, how many cold runs had every tap acted on exactly once,
 * and where each control was at the first paint against where it ended up.
 * @param {import("./report.mjs").Report} report
 * @param {Browser} browser
 * @param {string} origin
 * @param {{ runs?: number, parallel?: number }} [options]
 */
export async function firstPaintTaps(report, browser, origin, { runs = 5, parallel = 5 } = {}) {
  for (const profile of tapProfiles) {
    report.subheading(`4× CPU, ${profile.name}`);
    const results = await profileRuns(browser, origin, profile, runs, parallel);
    const all = results.flatMap((result) => result.runs);
    const exact = results.flatMap((result) =>
      result.runs.filter((run) => run.acted === result.scenario.taps),
    );
    report.budget(
      `runs with every tap acted on once`,
      `${exact.length}/${all.length}`,
      "all",
      exact.length === all.length,
    );
    for (const { scenario, place, runs: each } of results) {
      const once = each.filter((run) => run.acted === scenario.taps).length;
      const counts = each.map((run) => `${run.acted}/${scenario.taps}`).join(" ");
      const moved = each.filter((run) => run.moved);
      const where = moved.length
        ? `; not at its final place (${place}) at the first paint in ${moved.length} runs: ${[...new Set(moved.map((run) => run.atPaint))].join(" | ")}`
        : "; at its final place from the first paint";
      report.note(
        `${scenario.name} on ${scenario.path}: ${once}/${each.length} runs (${counts})${where}`,
      );
    }
    const paint = all.map((run) => run.paintMs).toSorted((a, b) => a - b);
    const tapped = all.map((run) => run.tappedMs);
    report.note(
      `first paint ${paint[0]}–${paint.at(-1)} ms after the navigation; taps sent within ${Math.max(...tapped)} ms of it`,
    );
    for (const error of new Set(all.flatMap((run) => run.errors))) {
      report.note(`page error: ${error}`);
    }
    /** @type {(number | null)[]} */
    const late = [];
    for (let run = 0; run < lateShareRuns; run++) {
      late.push(await lateShareRun(browser, origin, profile));
    }
    const shown = late.map((ms) => (ms === null ? "never" : `${ms.toFixed(0)} ms`)).join(" ");
    report.note(
      `"Chia sẻ" tapped ${lateTapMs / 1000} s after a cold load, the page's code not yet fetched: the share call came after ${shown}`,
    );
  }
}

/** The section's labels, for a section that fails before it has measured. */
export const firstPaintTapLabels = tapProfiles.map(
  (profile) => `4× CPU, ${profile.name}: runs with every tap acted on once`,
);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? fileURLToPath(new URL("../../dist", import.meta.url));
  const app = await serveBuild(root);
  const browser = await launchBrowser();
  const report = new Report();
  try {
    report.heading(`Taps from the first paint (cold, 5 runs a control), ${root}`);
    await firstPaintTaps(report, browser, app.origin);
    report.summary();
  } finally {
    await browser.close();
    await app.close();
  }
}
