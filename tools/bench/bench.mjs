// `npm run bench`: measures the budgets that are timings or scores, on the production build, and
// prints a plain-text report. It reports and never gates: the exit code is 0 whatever the
// figures, and 1 only when it could not run (no build, or a run that overstayed its time).
import { existsSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { bootPath, budgets, firstView, launchBrowser, mainModule } from "../budgets.mjs";
import { castToPaint, readingCycles } from "./app-runs.mjs";
import { firstPaintTapLabels, firstPaintTaps } from "./first-paint-taps.mjs";
import { buildNextDeployment, handOverRuns } from "./hand-over.mjs";
import {
  erroredAudits,
  failingAudits,
  layoutShifts,
  lcpElement,
  metric,
  score,
  startLighthouse,
} from "./lighthouse-runs.mjs";
import { referenceQue, writeReferenceBuild } from "./reference-pages.mjs";
import { kb, mb, Report, seconds } from "./report.mjs";
import { serveBuild, serverBuild } from "./server.mjs";
import { serverThroughput, throughputLabels } from "./server-throughput.mjs";
import {
  firstCastLabels,
  firstCasts,
  readingPageBytes,
  readingPageLabels,
} from "./shared-reading.mjs";
import { mainTasks } from "./trace-facts.mjs";

const distRoot = fileURLToPath(new URL("../../dist", import.meta.url));
/** The sections' time, and the taps from the first paint's (two slow profiles, 40 cold loads). */
const timeLimitMs = 480_000 + 240_000;
/** Lighthouse runs per page; its figures vary from run to run, so the median run counts. */
const lighthouseRuns = 3;
const casts = 10;
const cycles = { warmUp: 10, count: 100, settleMs: 2500 };
const handOvers = 3;

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("lighthouse").Result} Result */
/** @typedef {Awaited<ReturnType<typeof startLighthouse>>} Lighthouse */
/** @typedef {Awaited<ReturnType<typeof serveBuild>>} Served */
/** @typedef {ReturnType<typeof writeReferenceBuild> & { origin: string }} Reference */

/**
 * A page that Lighthouse measures, with the no-JavaScript pages it is held against.
 * @typedef {object} Target
 * @property {string} path
 * @property {keyof typeof budgets.lighthouse.tbtMs} kind
 * @property {string} reference the path of its floor, on the reference build's server
 * @property {string} withoutScripts the path of the page without its scripts, on that server
 * @property {string} pictures what its floor carries, for the report
 */

const report = new Report();
/** @type {Array<() => unknown>} */
const cleanups = [];

async function cleanUp() {
  for (let cleanup = cleanups.pop(); cleanup; cleanup = cleanups.pop()) {
    try {
      await cleanup();
    } catch {
      // Stopping what is left goes on past one failure.
    }
  }
}

const watchdog = setTimeout(async () => {
  report.note(`\nbench: stopped after ${timeLimitMs / 1000} s`, 0);
  await cleanUp();
  process.exit(1);
}, timeLimitMs);

/**
 * Runs one section; a failure is reported against its budgets and the bench goes on.
 * @param {string} title
 * @param {readonly string[]} labels
 * @param {() => Promise<void>} body
 */
async function section(title, labels, body) {
  report.heading(title);
  try {
    await body();
  } catch (error) {
    report.note(`error: ${error instanceof Error ? error.message : String(error)}`);
    const measured = new Set(report.results.map((result) => result.label));
    for (const label of labels) {
      if (!measured.has(label)) report.unmeasured(label, "the section failed", false);
    }
  }
}

const categoryNames = {
  performance: "performance",
  accessibility: "accessibility",
  "best-practices": "best practices",
  seo: "SEO",
};

/** @param {readonly number[]} values */
function median(values) {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error("no figures to take the median of");
  return middle;
}

/** @param {Result} lhr */
function lcpLine(lhr) {
  const lcp = lcpElement(lhr);
  return lcp ? `${lcp.element} (${lcp.parts})` : "none found";
}

/**
 * Where the LCP, CLS and TBT of a run come from: Lighthouse's findings, and the trace's tasks.
 * @param {Result} lhr
 * @param {ReturnType<typeof mainTasks>} tasks
 */
function explainRun(lhr, tasks) {
  report.note(`LCP element: ${lcpLine(lhr)}`);
  const shifts = layoutShifts(lhr).filter((shift) => shift.score >= 0.001);
  if (shifts.length > 0) report.note("layout shifts that count:");
  for (const shift of shifts) report.note(`${shift.score.toFixed(4)} ${shift.element}`, 6);
  const slowdown = lhr.configSettings.throttling.cpuSlowdownMultiplier;
  /** @param {NonNullable<typeof tasks.longest>} each */
  const task = (each) => `${each.ms.toFixed(1)} ms at ${Math.round(each.at)} ms: ${each.work}`;
  if (tasks.long.length === 0) {
    report.note(`no main-thread task long (≥ 50 ms) at a ${slowdown}× CPU slowdown`);
  } else {
    report.note(`main-thread tasks long at a ${slowdown}× CPU slowdown (unthrottled times):`);
    for (const each of tasks.long) report.note(task(each), 6);
  }
  if (tasks.longest) {
    const at = (tasks.longest.ms * slowdown).toFixed(0);
    report.note(`longest main-thread task (${at} ms at ${slowdown}×): ${task(tasks.longest)}`);
  }
}

/**
 * @param {Served} app
 * @param {Reference} reference
 */
async function lighthouseSection(app, reference) {
  const lighthouse = await startLighthouse();
  const stop = () => lighthouse.close();
  cleanups.push(stop);
  try {
    await lighthousePages(lighthouse, app, reference);
  } finally {
    cleanups.splice(cleanups.indexOf(stop), 1);
    await stop();
  }
}

/**
 * The audits behind each category below 100, so that a developer knows what to fix.
 * @param {Result} lhr
 */
function shortfalls(lhr) {
  for (const [id, name] of Object.entries(categoryNames)) {
    if (score(lhr, id) === 100) continue;
    report.note(`below 100 in ${name}:`);
    const audits = failingAudits(lhr, id);
    if (audits.length === 0) report.note("(no single audit short of its mark)", 6);
    for (const audit of audits) {
      const value = audit.displayValue ? ` — ${audit.displayValue}` : "";
      const kind = audit.weighted ? "" : ", unweighted";
      report.note(`${audit.title}${value} [${audit.id}, score ${audit.score}${kind}]`, 6);
      for (const node of audit.nodes) report.note(node, 8);
    }
  }
}

/**
 * A no-JavaScript page's LCP over its runs, with the app page's `lcp` as a budgeted ratio to it;
 * gives the median run and a line of its figures.
 * @param {Lighthouse} lighthouse
 * @param {string} url
 * @param {number} lcp
 * @param {string} label
 */
async function lcpAgainst(lighthouse, url, lcp, label) {
  const { runs, median: run } = await lighthouse.runMedian(url, lighthouseRuns, ["performance"]);
  const lcps = runs.map((each) => metric(each.lhr, "largest-contentful-paint"));
  const ratio = lcp / median(lcps);
  const most = budgets.lighthouse.lcpRatio;
  report.budget(label, `${ratio.toFixed(2)}×`, `≤ ${most}×`, ratio <= most);
  const summary = `LCP ${seconds(median(lcps))} (median of ${lcps.map(seconds).join(" ")}), FCP ${seconds(metric(run.lhr, "first-contentful-paint"))}`;
  return { run, summary };
}

/**
 * The budgets of one page and of its no-JavaScript pages, with what lies behind a shortfall.
 * @param {Lighthouse} lighthouse
 * @param {string} origin
 * @param {string} referenceOrigin
 * @param {Target} target
 */
async function lighthousePage(lighthouse, origin, referenceOrigin, target) {
  const url = `${origin}${target.path}`;
  const { runs, median: medianRun } = await lighthouse.runMedian(url, lighthouseRuns);
  const { lhr, trace } = medianRun;
  const slowdown = lhr.configSettings.throttling.cpuSlowdownMultiplier;
  const tasks = mainTasks(trace, url, slowdown);
  const chrome = lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? "Chromium";
  const environment = `Lighthouse ${lhr.lighthouseVersion}, ${chrome}, ${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling`;
  report.subheading(target.path);
  const marks = budgets.lighthouse;
  report.budget(
    "performance",
    score(lhr, "performance"),
    `≥ ${marks.performance}`,
    score(lhr, "performance") >= marks.performance,
  );
  /** @type {[keyof typeof categoryNames, number][]} */
  const others = [
    ["accessibility", marks.accessibility],
    ["best-practices", marks.bestPractices],
    ["seo", marks.seo],
  ];
  for (const [id, least] of others) {
    report.budget(categoryNames[id], score(lhr, id), `${least}`, score(lhr, id) >= least);
  }
  const lcp = metric(lhr, "largest-contentful-paint");
  const tbt = metric(lhr, "total-blocking-time");
  const cls = metric(lhr, "cumulative-layout-shift");
  const tbtMs = marks.tbtMs[target.kind];
  report.budget("LCP", seconds(lcp), `≤ ${seconds(marks.lcpMs)}`, lcp <= marks.lcpMs);
  report.budget("TBT", `${Math.round(tbt)} ms`, `≤ ${tbtMs} ms`, Math.round(tbt) <= tbtMs);
  report.budget("CLS", cls.toFixed(3), `≤ ${marks.cls}`, cls <= marks.cls);

  const referenceUrl = `${referenceOrigin}${target.reference}`;
  const reference = await lcpAgainst(
    lighthouse,
    referenceUrl,
    lcp,
    "LCP ratio to no-JavaScript page",
  );
  const stripped = await lcpAgainst(
    lighthouse,
    `${referenceOrigin}${target.withoutScripts}`,
    lcp,
    "LCP ratio to the page without scripts",
  );
  /**
   * @param {string} id
   * @param {(value: number) => string} format
   */
  const each = (id, format) => runs.map((run) => format(metric(run.lhr, id))).join(" ");
  report.note(
    `${lighthouseRuns} runs, the median one above: performance ${runs.map((run) => score(run.lhr, "performance")).join(" ")}; LCP ${each("largest-contentful-paint", seconds)}; TBT ${each("total-blocking-time", (ms) => `${Math.round(ms)} ms`)}; CLS ${each("cumulative-layout-shift", (value) => value.toFixed(3))}`,
  );
  report.note(
    `FCP ${seconds(metric(lhr, "first-contentful-paint"))}, Speed Index ${seconds(metric(lhr, "speed-index"))}`,
  );
  explainRun(lhr, tasks);
  report.note(
    `no-JavaScript page (${target.pictures}): ${reference.summary}; LCP element ${lcpLine(reference.run.lhr)}`,
  );
  report.note(`the page without its scripts: ${stripped.summary}`);
  for (const warning of lhr.runWarnings) report.note(`warning: ${warning}`);
  shortfalls(lhr);
  return { errored: erroredAudits(lhr), environment };
}

/**
 * @param {Lighthouse} lighthouse
 * @param {Served} app
 * @param {Reference} reference
 */
async function lighthousePages(lighthouse, app, reference) {
  /** @type {Target[]} */
  const pages = [
    {
      path: "/",
      kind: "casting",
      reference: reference.casting,
      withoutScripts: reference.castingPage,
      pictures: "the screen's markup, stylesheet inline, que2.png, bg_1.png and fonts preloaded",
    },
    {
      path: `/xem_que?que=${referenceQue}`,
      kind: "reading",
      reference: reference.reading,
      withoutScripts: reference.readingPage,
      pictures: "the screen's markup, stylesheet inline, rong.webp, bg_1.png and fonts preloaded",
    },
  ];
  /** @type {Set<string>} */
  const errored = new Set();
  let environment = "";
  for (const target of pages) {
    const run = await lighthousePage(lighthouse, app.origin, reference.origin, target);
    for (const id of run.errored) errored.add(id);
    environment ||= run.environment;
  }
  report.note(environment, 2);
  if (errored.size > 0) {
    report.note(
      `audits that Lighthouse could not run with this Chromium (its trace elements): ${[...errored].join(", ")}`,
      2,
    );
  }
}

/**
 * @param {Browser} browser
 * @param {Served} app
 */
async function firstViewSection(browser, app) {
  const entries = await firstView(browser, `${app.origin}/`, {
    ready: ".main-page__sticks img[style]",
  });
  const total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const scripts = entries.filter((entry) => entry.type === "Script");
  const js = scripts.reduce((sum, entry) => sum + entry.bytes, 0);
  // The budget is of gzipped code; each response also carries about a kilobyte of headers.
  /** @param {string[]} paths */
  const gzipped = (paths) =>
    paths.reduce((sum, path) => sum + gzipSync(readFileSync(`${distRoot}${path}`)).length, 0);
  const jsGzipped = gzipped(scripts.map((entry) => entry.path));
  const bootJs = gzipped(bootPath(distRoot).map((file) => `/${file}`));
  const boot = bootPath(distRoot);
  const mainJs = gzipped(
    mainModule(distRoot)
      .filter((file) => !boot.includes(file))
      .map((file) => `/${file}`),
  );
  const marks = budgets.firstView;
  report.budget(
    "transferred in all",
    kb(total),
    `≤ ${marks.totalKb} KB`,
    total <= marks.totalKb * 1024,
  );
  report.budget(
    "JavaScript before the first cast, gzipped",
    kb(jsGzipped),
    `≤ ${marks.jsBeforeFirstCastKb} KB`,
    jsGzipped <= marks.jsBeforeFirstCastKb * 1024,
  );
  report.note(
    `${kb(js)} on the wire with headers; of the gzipped JavaScript, ${kb(bootJs)} is the boot path (the entry and its imports) and ${mainJs} B the app's main module with the imports the entry did not bring, fetched after the first paint (the one ≤ ${marks.bootJsKb} KB gzipped, the other ${marks.mainModuleFreeBytes} B under that, asserted by the budget test)`,
  );
  report.note("every response (bytes on the wire, headers included):");
  for (const entry of entries.toSorted((a, b) => b.bytes - a.bytes)) {
    report.note(`${kb(entry.bytes).padStart(9)}  ${entry.type.padEnd(10)} ${entry.path}`, 6);
  }
}

/**
 * @param {Browser} browser
 * @param {Served} app
 */
async function castSection(browser, app) {
  const { runs, errors } = await castToPaint(browser, app.origin, casts);
  const frames = runs.map((run) => run.name?.frame ?? Number.POSITIVE_INFINITY);
  const worst = Math.max(...frames);
  /** @param {number} value */
  const shown = (value) => (Number.isFinite(value) ? String(value) : "never");
  const most = budgets.castToPaintFrames;
  report.budget(`worst of ${casts} casts`, `${shown(worst)} frames`, `≤ ${most}`, worst <= most);
  report.note(`frames to the name, per cast: ${frames.map(shown).join(" ")}`);
  const ms = runs.map((run) => run.name?.ms).filter((value) => value !== undefined);
  if (ms.length > 0) {
    report.note(
      `ms to that frame: median ${median(ms).toFixed(1)}, worst ${Math.max(...ms).toFixed(1)}`,
    );
  }
  const texts = runs.map((run) => shown(run.texts?.frame ?? Number.POSITIVE_INFINITY));
  report.note(`frames to name and description both: ${texts.join(" ")}`);
  report.note(`readings drawn: ${runs.map((run) => run.que).join(" ")}`);
  report.note(
    "(the new route then fades in over 300 ms; the count is of frames with the texts in them)",
  );
  for (const error of errors) report.note(`page error: ${error}`);
}

/**
 * @param {Browser} browser
 * @param {Served} app
 */
async function heapSection(browser, app) {
  const result = await readingCycles(browser, app.origin, cycles);
  const growth = result.after.used - result.before.used;
  if (result.opened !== cycles.count) {
    report.unmeasured("JS heap growth", `only ${result.opened} readings opened`);
  } else {
    const most = budgets.readingCyclesHeapGrowthBytes;
    report.budget("JS heap growth", mb(growth), `≤ ${mb(most)}`, growth <= most);
  }
  const { before, middle, after } = result;
  report.note(
    `heap after forced GC: ${mb(before.used)} before, ${mb(middle.used)} at ${cycles.count / 2}, ${mb(after.used)} after`,
  );
  report.note(
    `DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ${after.listeners}`,
  );
  report.note(
    `${result.opened} readings opened and closed by five taps and Back, after ${cycles.warmUp} to warm up; ${result.interstitials} test interstitials closed on the way; ${result.seconds.toFixed(1)} s`,
  );
  for (const error of result.errors) report.note(`page error: ${error}`);
}

/** @param {Browser} browser */
async function handOverSection(browser) {
  const next = await buildNextDeployment();
  cleanups.push(() => next.remove());
  const { change, results } = await handOverRuns(browser, distRoot, next.root, handOvers);
  const blanks = results.map((run) => run.blankMs);
  const worst = median(blanks);
  const most = budgets.handOverMs;
  /** @param {number} value */
  const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : "never ended");
  report.budget(`median of ${handOvers} reloads`, ms(worst), `≤ ${most} ms`, worst <= most);
  report.note(`neither page on screen, per reload: ${blanks.map(ms).join(" ")}`);
  report.note(
    `reload to the new version's drawn casting screen: ${results.map((run) => ms(run.totalMs)).join(" ")}; screencast frames ${results.map((run) => run.frames).join(" ")}`,
  );
  report.note(
    `the next deployment (one text changed in a lazy chunk) renews ${change.renewed} of ${change.entries} precache entries and drops ${change.dropped}; its worker installed in ${results.map((run) => ms(run.installMs)).join(" ")}`,
  );
  const stayed = results.filter((run) => !run.tookOver).length;
  if (stayed > 0) report.note(`${stayed} reloads did not end on the new version's page`);
}

async function main() {
  if (!existsSync(`${distRoot}/index.html`) || !existsSync(fileURLToPath(serverBuild))) {
    console.log("bench: no build in dist/ and build/server/: run `npm run build` first");
    process.exitCode = 1;
    return;
  }
  const started = Date.now();
  const reference = writeReferenceBuild(distRoot);
  cleanups.push(() => reference.remove());
  const app = await serveBuild(distRoot);
  cleanups.push(() => app.close());
  const referenceServer = await serveBuild(reference.root);
  cleanups.push(() => referenceServer.close());

  report.heading("Kavelo benchmark");
  report.note(`build: dist/, made ${statSync(`${distRoot}/index.html`).mtime.toISOString()}`, 2);
  report.note(`served by build/server/node-app.js at ${app.origin}/`, 2);
  report.note(`no-JavaScript reference pages at ${referenceServer.origin}/bench-reference/`, 2);

  const lighthouseLabels = ["/", `/xem_que?que=${referenceQue}`].flatMap((path) =>
    [
      "performance",
      "accessibility",
      "best practices",
      "SEO",
      "LCP",
      "TBT",
      "CLS",
      "LCP ratio to no-JavaScript page",
      "LCP ratio to the page without scripts",
    ].map((name) => `${path}: ${name}`),
  );
  await section("Lighthouse (mobile, default throttling)", lighthouseLabels, () =>
    lighthouseSection(app, { ...reference, origin: referenceServer.origin }),
  );

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  await section(
    "First view of the casting screen (until 500 ms of network quiet, no service worker)",
    ["transferred in all", "JavaScript before the first cast, gzipped"],
    () => firstViewSection(browser, app),
  );
  await section("A prebuilt reading page, cold (no service worker)", readingPageLabels, () =>
    readingPageBytes(report, browser, {
      app: distRoot,
      reference: reference.root,
      reading: reference.reading,
    }),
  );
  await section("First cast at a 4× CPU slowdown (no service worker)", firstCastLabels, () =>
    firstCasts(report, browser, app),
  );
  await section(
    "Fifth cast event → reading texts painted (data file cached)",
    [`worst of ${casts} casts`],
    () => castSection(browser, app),
  );
  await section("Taps from the first paint (cold, 5 runs a control)", firstPaintTapLabels, () =>
    firstPaintTaps(report, browser, app.origin),
  );
  await section(`Opening and closing a reading ${cycles.count} times`, ["JS heap growth"], () =>
    heapSection(browser, app),
  );
  await section(
    "An update's hand-over (reload with the next deployment's worker waiting)",
    [`median of ${handOvers} reloads`],
    () => handOverSection(browser),
  );
  await section("Production server against a plain Node static server", throughputLabels, () =>
    serverThroughput(report, distRoot),
  );

  report.summary();
  report.note(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`, 2);
}

try {
  await main();
} finally {
  clearTimeout(watchdog);
  await cleanUp();
}
