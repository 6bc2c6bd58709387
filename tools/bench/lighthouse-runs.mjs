// Lighthouse, mobile preset with its default (simulated) throttling, on the machine's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { chromiumFlags, findChromium } from "../chromium.mjs";

const categories = ["performance", "accessibility", "best-practices", "seo"];
const traceAttempts = 3;

class TraceNotRecorded extends Error {}

/** @typedef {import("lighthouse").Result} Result */
/** @typedef {Result["audits"][string]} AuditResult */
/** @typedef {{ lhr: Result, trace: import("lighthouse").TraceEvent[] }} Run */

/**
 * Starts one headless Chromium for every run; `run(url)` gives the result object and the trace's
 * events of the run.
 */
export async function startLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: await findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...chromiumFlags],
  });
  return {
    /**
     * One run. Lighthouse sometimes fails to record the trace of a load (NO_NAVSTART); such a run
     * measured nothing, so it is run again, a few times at most.
     * @param {string} url
     * @param {string[]} [onlyCategories]
     * @returns {Promise<Run>}
     */
    async run(url, onlyCategories = categories) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.runOnce(url, onlyCategories);
        } catch (error) {
          if (!(error instanceof TraceNotRecorded) || attempt === traceAttempts) throw error;
        }
      }
    },
    /**
     * @param {string} url
     * @param {string[]} onlyCategories
     * @returns {Promise<Run>}
     */
    async runOnce(url, onlyCategories) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "silent",
        onlyCategories,
        disableFullPageScreenshot: true,
      });
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      const { lhr, artifacts } = result;
      if (lhr.runtimeError) {
        const message = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
        throw lhr.runtimeError.code === "NO_NAVSTART"
          ? new TraceNotRecorded(message)
          : new Error(message);
      }
      return { lhr, trace: artifacts.Trace?.traceEvents ?? [] };
    },
    /**
     * Runs `times` times; gives every run and the median one, as Lighthouse picks it.
     * @param {string} url
     * @param {number} times
     * @param {string[]} [onlyCategories]
     */
    async runMedian(url, times, onlyCategories = categories) {
      const runs = [];
      for (let i = 0; i < times; i++) runs.push(await this.run(url, onlyCategories));
      const median = computeMedianRun(runs.map((run) => run.lhr));
      const run = runs.find((each) => each.lhr === median) ?? runs[0];
      if (!run) throw new Error(`no Lighthouse run of ${url} to take the median of`);
      return { runs, median: run };
    },
    close: () => chrome.kill(),
  };
}

const ignoredModes = new Set(["notApplicable", "manual", "informative", "error"]);

/**
 * A node that an audit's details name.
 * @typedef {object} DetailNode
 * @property {string} [type]
 * @property {string} [selector]
 * @property {string} [snippet]
 * @property {unknown} [value]
 */

/**
 * The fields of an audit's detail items that these reports read; which ones an item has
 * depends on the audit.
 * @typedef {DetailNode & {
 *   node?: DetailNode,
 *   subItems?: { items?: { node?: DetailNode }[] },
 *   url?: string,
 *   source?: { url?: string },
 *   description?: string,
 *   score?: number,
 *   items?: { label: string, duration: number }[],
 * }} DetailItem
 */

/**
 * The items of an audit's details, or none for details without a list.
 * @param {AuditResult | undefined} audit
 * @returns {DetailItem[]}
 */
function itemsOf(audit) {
  const details = /** @type {{ items?: DetailItem[] } | undefined} */ (audit?.details);
  return details?.items ?? [];
}

/**
 * The nodes an audit names, as short snippets, so a developer can find them.
 * @param {AuditResult} audit
 * @returns {string[]}
 */
function nodesOf(audit, most = 3) {
  const items = itemsOf(audit);
  const snippets = [];
  for (const item of items) {
    const node = item.node ?? (item.subItems?.items ?? []).find((sub) => sub.node)?.node;
    const text = node?.snippet ?? item.url ?? item.source?.url ?? item.description;
    if (typeof text === "string" && text !== "") snippets.push(text.slice(0, 140));
    if (snippets.length === most) break;
  }
  return snippets;
}

/**
 * The audits behind a category below 100: scored audits short of full marks; for performance
 * also the diagnostics and opportunities that Lighthouse flags (score under 0.9).
 * @param {Result} lhr
 * @param {string} categoryId
 */
export function failingAudits(lhr, categoryId) {
  const category = lhr.categories[categoryId];
  const failing = [];
  for (const ref of category?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || ignoredModes.has(audit.scoreDisplayMode)) continue;
    const short = ref.weight > 0 ? audit.score < 1 : audit.score < 0.9;
    if (!short) continue;
    failing.push({
      id: ref.id,
      title: audit.title,
      score: audit.score,
      displayValue: audit.displayValue ?? "",
      weighted: ref.weight > 0,
      nodes: nodesOf(audit),
    });
  }
  return failing;
}

/**
 * A node of an audit's details, as a developer finds it: its selector and its markup.
 * @param {{ selector?: string, snippet?: string }} node
 */
const nodeText = (node) => `${node.selector}: ${node.snippet}`.slice(0, 200);

/**
 * The LCP element that Lighthouse found, and the parts of its time; null without one.
 * @param {Result} lhr
 * @returns {{ element: string, parts: string } | null}
 */
export function lcpElement(lhr) {
  const items = itemsOf(lhr.audits["lcp-breakdown-insight"]);
  const node = items.find((item) => item.type === "node");
  if (!node) return null;
  const parts = items.find((item) => item.type === "table")?.items ?? [];
  return {
    element: nodeText(node),
    parts: parts.map((part) => `${part.label} ${Math.round(part.duration)} ms`).join(", "),
  };
}

/**
 * The layout shifts that count towards CLS, by the element Lighthouse blames.
 * @param {Result} lhr
 * @returns {{ score: number, element: string }[]}
 */
export function layoutShifts(lhr) {
  return itemsOf(lhr.audits["layout-shifts"]).map((item) => ({
    // Every item of this audit has its score.
    score: item.score ?? 0,
    element: item.node?.type === "node" ? nodeText(item.node) : String(item.node?.value ?? ""),
  }));
}

/**
 * The audits that could not run, by id.
 * @param {Result} lhr
 * @returns {string[]}
 */
export function erroredAudits(lhr) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === "error")
    .map((audit) => audit.id);
}

/**
 * An audit's measured value; NaN without one.
 * @param {Result} lhr
 * @param {string} id
 */
export const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? Number.NaN;

/**
 * A category's score out of 100; NaN without one.
 * @param {Result} lhr
 * @param {string} id
 */
export const score = (lhr, id) => {
  const value = lhr.categories[id]?.score;
  return typeof value === "number" ? Math.round(value * 100) : Number.NaN;
};
