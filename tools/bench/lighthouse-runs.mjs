// Lighthouse, mobile preset with its default (simulated) throttling, on the machine's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { chromiumFlags, findChromium } from "../chromium.mjs";

const categories = ["performance", "accessibility", "best-practices", "seo"];
const traceAttempts = 3;

class TraceNotRecorded extends Error {}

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
    /** Runs `times` times; gives every run and the median one, as Lighthouse picks it. */
    async runMedian(url, times, onlyCategories = categories) {
      const runs = [];
      for (let i = 0; i < times; i++) runs.push(await this.run(url, onlyCategories));
      const median = computeMedianRun(runs.map((run) => run.lhr));
      return { runs, median: runs.find((run) => run.lhr === median) ?? runs[0] };
    },
    close: () => chrome.kill(),
  };
}

const ignoredModes = new Set(["notApplicable", "manual", "informative", "error"]);

/** The nodes an audit names, as short snippets, so a developer can find them. */
function nodesOf(audit, most = 3) {
  const items = audit.details?.items ?? [];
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

/** A node of an audit's details, as a developer finds it: its selector and its markup. */
const nodeText = (node) => `${node.selector}: ${node.snippet}`.slice(0, 200);

/** The LCP element that Lighthouse found, and the parts of its time; null without one. */
export function lcpElement(lhr) {
  const items = lhr.audits["lcp-breakdown-insight"]?.details?.items ?? [];
  const node = items.find((item) => item.type === "node");
  if (!node) return null;
  const parts = items.find((item) => item.type === "table")?.items ?? [];
  return {
    element: nodeText(node),
    parts: parts.map((part) => `${part.label} ${Math.round(part.duration)} ms`).join(", "),
  };
}

/** The layout shifts that count towards CLS, by the element Lighthouse blames. */
export function layoutShifts(lhr) {
  return (lhr.audits["layout-shifts"]?.details?.items ?? []).map((item) => ({
    score: item.score,
    element: item.node?.type === "node" ? nodeText(item.node) : String(item.node?.value ?? ""),
  }));
}

/** The audits that could not run, by id. */
export function erroredAudits(lhr) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === "error")
    .map((audit) => audit.id);
}

export const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? Number.NaN;

export const score = (lhr, id) => {
  const value = lhr.categories[id]?.score;
  return typeof value === "number" ? Math.round(value * 100) : Number.NaN;
};
