// Requests per second of the production server against a plain Node static server on the same
// build, by autocannon on 127.0.0.1, with and without compression asked for; and the server's
// resident memory over the runs. Runs on its own (`node tools/bench/server-throughput.mjs`) or as
// a section of `npm run bench`.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { budgets } from "../budgets.mjs";
import { startNginx } from "./nginx.mjs";
import { mb, Report } from "./report.mjs";

/** @typedef {Readonly<Record<string, string>>} Headers */
/** @typedef {{ readonly connections: number, readonly workers: number }} Shape */
/** @typedef {{ readonly url: string }} Target */

/**
 * A server for the load, in a child process of its own.
 * @typedef {object} ThroughputServer
 * @property {string} url
 * @property {() => Promise<number>} rss Its resident memory, in bytes.
 * @property {() => Promise<number>} connections Its open connections.
 * @property {() => Promise<void>} stop
 */

/**
 * @typedef {object} ThroughputOptions
 * @property {number} [slices] One-second loads of each server per case, taking turns.
 * @property {number} [rounds]
 */

/**
 * One server's totals over a case's loads.
 * @typedef {object} Total
 * @property {number} requests
 * @property {number} bytes
 * @property {number} seconds
 * @property {number} errors
 * @property {number[]} p99 Each load's 99th percentile latency, in milliseconds.
 */

const throughputBudget = budgets.serverThroughputRatio;
/** Resident memory may move this much between the first run and the last. */
export const rssGrowthBudget = 16 * 1024 * 1024;

const perCorePaths = ["/", "/xem_que?que=7", "entry script"];
/** @type {Array<[string, Headers]>} */
const perCoreEncodings = [
  ["identity", {}],
  ["br", { "accept-encoding": "br" }],
];
const perCoreLabels = perCorePaths.flatMap((path) =>
  perCoreEncodings.map(([encoding]) => `per core, ${path} (${encoding})`),
);

/** The budgets' labels, for a section that fails before it measures them. */
export const throughputLabels = [
  ...["/", "/assets/data.json", "entry script"].flatMap((path) =>
    ["identity", "br, gzip"].map((encoding) => `${path} (${encoding})`),
  ),
  "server RSS growth",
  ...perCoreLabels,
];

const connections = 50;
/** Client threads: one alone cannot read the larger files as fast as either server sends them. */
const workers = 2;

/**
 * @param {"plain" | "app"} kind
 * @param {string} root
 * @returns {Promise<ThroughputServer>}
 */
export function startServer(kind, root) {
  const child = fork(
    fileURLToPath(new URL("throughput-server.mjs", import.meta.url)),
    [kind, root],
    {
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    },
  );
  /**
   * The answers still awaited, by the key of their message.
   * @type {Map<string, { resolve: (value: number) => void, reject: (error: Error) => void }>}
   */
  const waiting = new Map();
  child.on("message", (serializable) => {
    // throughput-server.mjs sends only objects of one number each.
    const message = /** @type {Record<string, number>} */ (serializable);
    for (const [key, value] of Object.entries(message)) {
      const settle = waiting.get(key);
      if (settle) {
        waiting.delete(key);
        settle.resolve(value);
      }
    }
  });
  child.once("exit", () => {
    for (const settle of waiting.values()) settle.reject(new Error(`the ${kind} server stopped`));
    waiting.clear();
  });
  /**
   * @param {string} key
   * @returns {Promise<number>}
   */
  const reply = (key) => new Promise((resolve, reject) => waiting.set(key, { resolve, reject }));
  return reply("port").then((port) => ({
    url: `http://127.0.0.1:${port}`,
    rss: () => {
      const answer = reply("rss");
      child.send("rss");
      return answer;
    },
    connections: () => {
      const answer = reply("connections");
      child.send("connections");
      return answer;
    },
    stop: () => {
      if (child.exitCode !== null) return Promise.resolve();
      /** @type {Promise<void>} */
      const exited = new Promise((resolve) => child.once("exit", () => resolve()));
      child.send("stop");
      return exited;
    },
  }));
}

/**
 * @param {string} url
 * @param {Headers} headers
 * @param {number} seconds
 * @param {Shape} [shape]
 * @returns {Promise<import("autocannon").Result>}
 */
function load(url, headers, seconds, shape = { connections, workers }) {
  return new Promise((resolve, reject) => {
    autocannon({ url, ...shape, duration: seconds, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/**
 * The entry script named in the build's index.html.
 * @param {string} origin
 */
async function entryScript(origin) {
  const html = await (await fetch(`${origin}/`)).text();
  const entry = html.match(/<script type="module"[^>]*src="(\/static\/[^"]+\.js)"/)?.[1];
  if (!entry) throw new Error("no entry script in index.html");
  return entry;
}

/**
 * One case: `slices` one-second loads of each server, taking turns, so that a change in the
 * machine's load meets both; the totals of each.
 * @param {Target} plain
 * @param {Target} app
 * @param {string} path
 * @param {Headers} headers
 * @param {number} slices
 * @param {Shape} [shape]
 */
async function alternate(plain, app, path, headers, slices, shape) {
  /** @returns {Total} */
  const empty = () => ({ requests: 0, bytes: 0, seconds: 0, errors: 0, p99: [] });
  const reference = empty();
  const measured = empty();
  /** @type {Array<[Target, Total]>} */
  const turns = [
    [plain, reference],
    [app, measured],
  ];
  for (let slice = 0; slice < slices; slice++) {
    for (const [server, total] of turns) {
      const result = await load(`${server.url}${path}`, headers, 1, shape);
      total.requests += result.requests.total;
      total.bytes += result.throughput.total;
      total.seconds += result.duration;
      total.errors += result.errors + result.timeouts + result.non2xx;
      total.p99.push(result.latency.p99);
    }
  }
  return { reference, measured };
}

/**
 * Measures each path and encoding `rounds` times, then the server per core against nginx.
 * @param {Report} report
 * @param {string} root
 * @param {ThroughputOptions} [options]
 */
export async function serverThroughput(report, root, { slices = 3, rounds = 1 } = {}) {
  const plain = await startServer("plain", root);
  const app = await startServer("app", root).catch(async (error) => {
    await plain.stop();
    throw error;
  });
  try {
    const paths = ["/", "/assets/data.json", await entryScript(app.url)];
    /** @type {Array<[string, Headers]>} */
    const encodings = [
      ["identity", {}],
      ["br, gzip", { "accept-encoding": "gzip, deflate, br" }],
    ];
    // Both warmed up, so that the first case does not pay for start-up.
    for (const server of [plain, app]) await load(`${server.url}/`, {}, 1);
    const rss = [await app.rss()];
    for (let round = 1; round <= rounds; round++) {
      if (rounds > 1) report.subheading(`run ${round} of ${rounds}`);
      for (const path of paths) {
        for (const [label, headers] of encodings) {
          const { reference, measured } = await alternate(plain, app, path, headers, slices);
          rss.push(await app.rss());
          const ratio =
            measured.requests / measured.seconds / (reference.requests / reference.seconds);
          const errors = measured.errors + reference.errors;
          report.budget(
            `${path.startsWith("/static/") ? "entry script" : path} (${label})`,
            `${ratio.toFixed(2)}×`,
            `≥ ${throughputBudget}×`,
            ratio >= throughputBudget && errors === 0,
          );
          report.note(
            `${Math.round(measured.requests / measured.seconds)} vs ${Math.round(reference.requests / reference.seconds)} requests/s; ${mb(measured.bytes / measured.seconds)}/s vs ${mb(reference.bytes / reference.seconds)}/s${errors ? `; ${errors} errors or non-2xx answers` : ""}`,
            6,
          );
        }
      }
    }
    // Every round pushes a figure after each of its cases.
    const growth = /** @type {number} */ (rss.at(-1)) - /** @type {number} */ (rss[1]);
    report.budget(
      "server RSS growth",
      mb(growth),
      `≤ ${mb(rssGrowthBudget)}`,
      growth <= rssGrowthBudget,
    );
    report.note(`RSS after warm-up, then after each case: ${rss.map(mb).join(" ")}`);
    report.note(
      `autocannon, ${connections} connections over ${workers} threads, ${slices} one-second loads per case and server, taking turns; paths: ${paths.join(" ")}`,
    );
  } finally {
    await Promise.all([plain.stop(), app.stop()]);
  }
  await perCoreAgainstNginx(report, root, { slices, rounds });
}

/** The per-core figure's load: enough client threads that the client is not what limits nginx. */
const perCoreShape = { connections: 100, workers: 4 };

/**
 * The production server in one process against nginx with one worker, on the same files with the
 * same headers, taking turns; or a note that nginx is not installed here.
 * @param {Report} report
 * @param {string} root
 * @param {ThroughputOptions} [options]
 */
export async function perCoreAgainstNginx(report, root, { slices = 3, rounds = 1 } = {}) {
  report.subheading("per core against nginx (one process, one worker)");
  const nginx = await startNginx(root);
  if ("missing" in nginx) {
    for (const label of perCoreLabels) report.unmeasured(label, nginx.missing, false);
    report.note("install Debian's nginx and libnginx-mod-http-brotli-static to measure it");
    return;
  }
  const app = await startServer("app", root).catch(async (error) => {
    await nginx.stop();
    throw error;
  });
  try {
    const entry = await entryScript(app.url);
    for (const server of [nginx, app]) await load(`${server.url}/`, {}, 1, perCoreShape);
    for (let round = 1; round <= rounds; round++) {
      if (rounds > 1) report.note(`run ${round} of ${rounds}`);
      for (const path of perCorePaths) {
        for (const [label, headers] of perCoreEncodings) {
          const url = path === "entry script" ? entry : path;
          const { reference, measured } = await alternate(
            nginx,
            app,
            url,
            headers,
            slices,
            perCoreShape,
          );
          const ratio =
            measured.requests / measured.seconds / (reference.requests / reference.seconds);
          const errors = measured.errors + reference.errors;
          report.budget(
            `per core, ${path} (${label})`,
            `${ratio.toFixed(2)}×`,
            `≥ ${budgets.serverPerCoreRatio}×`,
            ratio >= budgets.serverPerCoreRatio && errors === 0,
          );
          /** @param {Total} total */
          const p99 = (total) => `${Math.max(...total.p99)} ms`;
          report.note(
            `${Math.round(measured.requests / measured.seconds)} vs ${Math.round(reference.requests / reference.seconds)} requests/s; p99 ${p99(measured)} vs ${p99(reference)}${errors ? `; ${errors} errors or non-2xx answers` : ""}`,
            6,
          );
        }
      }
    }
    report.note(
      `autocannon, ${perCoreShape.connections} connections over ${perCoreShape.workers} threads, ${slices} one-second loads per case and server, taking turns`,
    );
  } finally {
    await Promise.all([nginx.stop(), app.stop()]);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = new Report();
  report.heading("Production server against a plain Node static server");
  const root = fileURLToPath(new URL("../../dist", import.meta.url));
  const watchdog = setTimeout(() => {
    report.note("stopped after 300 s");
    process.exit(1);
  }, 300_000);
  await serverThroughput(report, root, { slices: 4, rounds: 2 });
  clearTimeout(watchdog);
  report.summary();
}
