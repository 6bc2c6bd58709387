// An update's hand-over as the user sees it: one window of the app under its service worker, a
// new deployment whose worker has installed and waits, and a reload. A screencast of the reload
// gives the time with neither the old nor the new page on screen: the frames that are one flat
// colour, the hand-over page's or an empty one's.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import sharp from "sharp";
import { viewport } from "../budgets.mjs";
import { compressBuild } from "../server-files/compress.mjs";
import { serverSettings } from "../server-files/settings.mjs";
import { serverBuild } from "./server.mjs";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
const changedModule = "src/platform/services/web/share-sheet.ts";
const changedText = /** @type {const} */ (['"Đã sao chép"', '"Đã sao chép!"']);

/**
 * A second production build of the same code with one text changed in a lazy chunk, as the
 * smallest real change between two deployments.
 * @returns {Promise<{ root: string, remove(): void }>}
 */
export async function buildNextDeployment() {
  const root = mkdtempSync(join(tmpdir(), "kavelo-bench-next-"));
  const { build } = await import("vite");
  let changed = false;
  // The worker's build takes its mode from NODE_ENV, which a test runner sets to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await build({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: root, emptyOutDir: true },
    plugins: [
      {
        name: "bench:one-changed-text",
        enforce: "pre",
        transform(code, id) {
          if (!id.endsWith(changedModule) || !code.includes(changedText[0])) return null;
          changed = true;
          return code.replace(changedText[0], changedText[1]);
        },
      },
    ],
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  if (!changed) throw new Error(`the text ${changedText[0]} is not in ${changedModule}`);
  const settings = await serverSettings(projectRoot, root);
  writeFileSync(join(root, "server-settings.json"), JSON.stringify(settings));
  compressBuild(root);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * @typedef {object} SwitchableServer
 * @property {string} origin
 * @property {(next: string) => void} deploy
 * @property {() => Promise<void>} close
 */

/**
 * Serves one build and then, once `deploy` is called, another, at the same origin.
 * @param {string} first
 * @returns {Promise<SwitchableServer>}
 */
export async function switchableServer(first) {
  /** @type {typeof import("../../server/node-app.ts")} */
  const { createNodeApp } = await import(serverBuild.href);
  let app = createNodeApp({ root: first });
  /** @type {import("node:http").Server} */
  const server = await new Promise((resolve) => {
    const started = serve(
      { fetch: (request) => app.fetch(request), port: 0, hostname: "127.0.0.1" },
      // Without a createServer of its own, serve makes a node:http server.
      () => resolve(/** @type {import("node:http").Server} */ (started)),
    );
  });
  // Listening on a TCP port, the server's address is never a pipe's name.
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    deploy(next) {
      app = createNodeApp({ root: next });
    },
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections?.();
        })
      ),
  };
}

/**
 * The worker's precache entries that the next deployment renews or drops, and their count.
 * @param {string} before
 * @param {string} after
 */
function precacheChange(before, after) {
  /** @param {string} root */
  const entries = (root) =>
    new Map(
      [
        ...readFileSync(join(root, "sw.js"), "utf8").matchAll(
          /\{"revision":(null|"[^"]*"),"url":"([^"]+)"\}/g,
        ),
      ].map(([, revision, url]) => [url, revision]),
    );
  const old = entries(before);
  const next = entries(after);
  const renewed = [...next].filter(([url, revision]) => old.get(url) !== revision).length;
  const dropped = [...old.keys()].filter((url) => !next.has(url)).length;
  return { entries: next.size, renewed, dropped };
}

/**
 * The page's entry script in a build, which names the version.
 * @param {string} root
 * @returns {string | undefined}
 */
function entryOf(root) {
  return readFileSync(join(root, "index.html"), "utf8").match(
    /<script type="module"[^>]*src="([^"]+)"/,
  )?.[1];
}

/**
 * Whether a frame is one flat colour: no page of the app is on screen.
 * @param {Buffer} png
 */
async function flat(png) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const [red, green, blue] = [data.readUInt8(0), data.readUInt8(1), data.readUInt8(2)];
  const step = info.channels * 7;
  for (let i = 0; i < data.length; i += step) {
    if (
      Math.abs(data.readUInt8(i) - red) > 6 ||
      Math.abs(data.readUInt8(i + 1) - green) > 6 ||
      Math.abs(data.readUInt8(i + 2) - blue) > 6
    ) {
      return false;
    }
  }
  return true;
}

/** @typedef {import("playwright-core").Page} Page */

/**
 * Asks the browser to look for a new worker and resolves once one waits.
 * @param {Page} page
 * @returns {Promise<void>}
 */
export function newWorkerWaiting(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Waits in the page until its worker is in charge and no other one is installing.
 * @param {Page} page
 */
function workerSettled(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller || registration.installing) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

/**
 * Reloads a window of `firstRoot` with `nextRoot` deployed and its worker waiting, `runs` times
 * (each in a fresh context), and gives each run's time with neither page on screen.
 * @param {import("playwright-core").Browser} browser
 * @param {string} firstRoot
 * @param {string} nextRoot
 * @param {number} runs
 */
export async function handOverRuns(browser, firstRoot, nextRoot, runs) {
  const change = precacheChange(firstRoot, nextRoot);
  const results = [];
  for (let run = 0; run < runs; run++) {
    const server = await switchableServer(firstRoot);
    const context = await browser.newContext({ viewport, serviceWorkers: "allow" });
    try {
      results.push(await oneHandOver(context, server, nextRoot));
    } finally {
      await context.close();
      await server.close();
    }
  }
  return { change, results };
}

/**
 * @param {import("playwright-core").BrowserContext} context
 * @param {SwitchableServer} server
 * @param {string} nextRoot
 */
async function oneHandOver(context, server, nextRoot) {
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.locator(".main-page__sticks img[style]").waitFor({ timeout: 20_000 });
  await workerSettled(page);
  server.deploy(nextRoot);
  const installStarted = Date.now();
  await newWorkerWaiting(page);
  const installMs = Date.now() - installStarted;

  const cdp = await context.newCDPSession(page);
  /** @type {{ png: Buffer, at: number }[]} */
  const frames = [];
  cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    // A frame without its time makes the run's figure NaN rather than a wrong number.
    frames.push({
      png: Buffer.from(data, "base64"),
      at: (metadata.timestamp ?? Number.NaN) * 1000,
    });
    void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  // A first frame of the old page, so that the cast starts with it on screen.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  );
  const reloaded = Date.now();
  await page.evaluate(() => location.reload());
  // The hand-over page draws no sticks: the app's own drawing of them is the new version's.
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.controller !== null &&
      document.querySelector(".main-page__sticks img[style]") !== null,
    undefined,
    { polling: 50, timeout: 20_000 },
  );
  const tookOver = await page.evaluate(
    (entry) => document.querySelector('script[type="module"]')?.getAttribute("src") === entry,
    entryOf(nextRoot),
  );
  const totalMs = Date.now() - reloaded;
  await page.waitForTimeout(300);
  await cdp.send("Page.stopScreencast");
  await cdp.detach();

  const kinds = [];
  for (const frame of frames) kinds.push({ at: frame.at, flat: await flat(frame.png) });
  const firstFlat = kinds.findIndex((frame) => frame.flat);
  const blankFrom = kinds[firstFlat];
  let blankMs = 0;
  if (blankFrom) {
    const back = kinds.slice(firstFlat).find((frame) => !frame.flat);
    blankMs = back ? back.at - blankFrom.at : Number.POSITIVE_INFINITY;
  }
  return { blankMs, frames: frames.length, installMs, totalMs, tookOver };
}
