import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, onTestFailed } from "vitest";
import { createNodeServer } from "../server/node-app";
import { launchBrowser, viewport } from "../tools/budgets.mjs";

export const distRoot = fileURLToPath(new URL("../dist", import.meta.url));

export interface TestServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the production build on a free port of this machine. */
export async function startServer(root = distRoot): Promise<TestServer> {
  if (!existsSync(`${root}/index.html`)) throw new Error("Run `npm run build` first");
  const server = createNodeServer({ root });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A developer-log line or a service call, as the app writes them to the console. */
export type LogLine = Record<string, unknown>;

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every JSON line this page has logged so far. */
  readonly logs: LogLine[];
  /** Console errors, i.e. faults of the app. */
  readonly errors: string[];
}

export interface OpenOptions {
  readonly width?: number;
  readonly height?: number;
  /** Runs before the page loads, e.g. to set up sensor emulation. */
  readonly before?: (page: Page) => Promise<void>;
  /** Block the service worker, so each test starts from the network. */
  readonly serviceWorkers?: "allow" | "block";
  /** When the opening resolves: at the page's load (the default), or once its response has come. */
  readonly waitUntil?: "load" | "commit";
  /** Whether the person acts on the page once it has loaded (the default; see `act`). */
  readonly act?: boolean;
}

/**
 * The person acts on the page: a key that the app ignores. A prebuilt reading page fetches the
 * app's code at the first input, so a test of what the app does there begins as a person would.
 */
export async function act(page: Page): Promise<void> {
  await page.keyboard.press("Shift");
}

/** A new page of `context` at `url`, its log lines and errors collected from the start. */
async function openPage(
  context: BrowserContext,
  url: string,
  before?: (page: Page) => Promise<void>,
  waitUntil: "load" | "commit" = "load",
  acts = true,
): Promise<AppPage> {
  const page = await context.newPage();
  const logs: LogLine[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "error") errors.push(text);
    if (!text.startsWith("{")) return;
    try {
      logs.push(JSON.parse(text) as LogLine);
    } catch {
      // Not one of the app's lines.
    }
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  // A failure shows what the app had logged by then: the first thing to read when one recurs.
  onTestFailed(() => {
    console.error(`${url}: the app's log\n${logs.map((line) => JSON.stringify(line)).join("\n")}`);
  });
  await before?.(page);
  await page.goto(url, { waitUntil });
  if (acts && waitUntil === "load") await act(page);
  return { page, context, logs, errors };
}

/** The app at `url` in a browser context of its own. */
export async function openApp(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? viewport.width, height: options.height ?? viewport.height },
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  return openPage(context, url, options.before, options.waitUntil, options.act);
}

/**
 * Closes the app's page and launches the app again at `url` in the same context, which keeps its
 * storage and service worker. Nothing the old page logs can reach the new page's lines.
 */
export async function relaunch(app: AppPage, url = app.page.url()): Promise<AppPage> {
  await app.page.close();
  return openPage(app.context, url);
}

/**
 * Resolves once the page has run a task queued now: the work before it, with the microtasks that
 * work left, is done, and what it logged is among the page's lines (console messages keep order).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Log lines that match every given field. */
export function linesWith(logs: readonly LogLine[], fields: LogLine): LogLine[] {
  return logs.filter((line) =>
    Object.entries(fields).every(
      ([key, value]) => JSON.stringify(line[key]) === JSON.stringify(value),
    ),
  );
}

export interface Suite {
  readonly server: TestServer;
  readonly browser: Browser;
}

/** Serves the build (or `root()`) and starts the browser before a file's tests; stops both after. */
export function serveApp(root?: () => string): Suite {
  const suite = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([startServer(root?.()), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/**
 * Resolves once the app has drawn the casting screen over the page's static copy, whose sticks do
 * nothing, and its banner has come in: from then on nothing moves the sticks from under a tap.
 * The drawing reads the banner placement, and attaches the handlers in the same task.
 */
export async function castingScreenReady({ page, logs }: AppPage): Promise<void> {
  await expect
    .poll(() => linesWith(logs, { service: "remoteConfig", op: "getString", key: "main_banner" }))
    .not.toEqual([]);
  await page.locator(".main-page__banner-row .app-banner-ad").waitFor();
}

/**
 * Closes the test interstitial if the newest reading screen showed one. The screen asks for it
 * while it is set up, in the task that puts it on screen, so once the app's screen is there it is
 * known whether one is showing. A reading's page carries a static copy of the screen before the
 * app's code runs; the app's first render marks its own by writing the scaled sizes inline, and
 * only then do its controls answer.
 */
export async function closeInterstitialIfShown(page: Page): Promise<void> {
  await page.locator(".xem-que-page").last().locator(".xem-que-page__name[style]").waitFor();
  const dialog = page.getByRole("dialog", { name: "Test Ad" });
  if ((await dialog.count()) > 0) await dialog.getByRole("button", { name: "Close" }).click();
}

/**
 * Waits until the app's own casting screen is in the page: the page paints a static copy of it
 * first, and the app's code, fetched after that paint, takes it over.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator(".main-page:not(.main-page--shell)").first().waitFor({ state: "attached" });
}
