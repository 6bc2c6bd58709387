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

const throughputBudget = budgets.serverThroughputRatio;
/** Resident memory may move this much between the first run and the last. */
export const rssGrowthBudget = 16 * 1024 * 1024;

const perCorePaths = ["/", "/xem_que?que=7", "entry script"];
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

export function startServer(kind, root) {
  const child = fork(
    fileURLToPath(new URL("throughput-server.mjs", import.meta.url)),
    [kind, root],
    {
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    },
  );
  /** The answers still awaited, by the key of their message. */
  const waiting = new Map();
  child.on("message", (message) => {
    for (const [key, settle] of waiting) {
      if (key in message) {
        waiting.delete(key);
        settle.resolve(message[key]);
      }
    }
  });
  child.once("exit", () => {
    for (const settle of waiting.values()) settle.reject(new Error(`the ${kind} server stopped`));
    waiting.clear();
  });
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
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.send("stop");
      return exited;
    },
  }));
}

function load(url, headers, seconds, shape = { connections, workers }) {
  return new Promise((resolve, reject) => {
    autocannon({ url, ...shape, duration: seconds, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** The entry script named in the build's index.html. */
async function entryScript(origin) {
  const html = await (await fetch(`${origin}/`)).text();
  const match = html.match(/<script type="module"[^>]*src="(\/static\/[^"]+\.js)"/);
  if (!match) throw new Error("no entry script in index.html");
  return match[1];
}

/**
 * One case: `slices` one-second loads of each server, taking turns, so that a change in the
 * machine's load meets both; the totals of each.
 */
async function alternate(plain, app, path, headers, slices, shape) {
  const totals = [plain, app].map(() => ({
    requests: 0,
    bytes: 0,
    seconds: 0,
    errors: 0,
    p99: [],
  }));
  for (let slice = 0; slice < slices; slice++) {
    for (const [index, server] of [plain, app].entries()) {
      const result = await load(`${server.url}${path}`, headers, 1, shape);
      const total = totals[index];
      total.requests += result.requests.total;
      total.bytes += result.throughput.total;
      total.seconds += result.duration;
      total.errors += result.errors + result.timeouts + result.non2xx;
      total.p99.push(result.latency.p99);
    }
  }
  const [reference, measured] = totals;
  return { reference, measured };
}

/** Measures each path and encoding `rounds` times. */
export async function serverThroughput(report, root, { slices = 3, rounds = 1 } = {}) {
  const plain = await startServer("plain", root);
  const app = await startServer("app", root).catch(async (error) => {
    await plain.stop();
    throw error;
  });
  try {
    const paths = ["/", "/assets/data.json", await entryScript(app.url)];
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
    const growth = rss.at(-1) - rss[1];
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
