import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildNextDeployment,
  newWorkerWaiting,
  switchableServer,
} from "../tools/bench/hand-over.mjs";
import { act, closeInterstitialIfShown, distRoot, openApp, serveApp } from "./harness";

const suite = serveApp();

const data = JSON.parse(readFileSync(join(distRoot, "assets/data.json"), "utf8")) as Record<
  string,
  { qname: string }
>;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

describe("wide screens", () => {
  it.each([
    { width: 411, height: 823, column: 411 },
    { width: 1280, height: 800, column: 480 },
    { width: 1920, height: 1080, column: 480 },
  ])(
    "at $width×$height the app runs in a centred column $column wide, nothing overlapping",
    async ({ width, height, column }) => {
      const { page, context } = await openApp(
        suite.browser,
        `${suite.server.origin}/xem_que?que=7`,
        { width, height },
      );
      await page.locator(".qr-view path").waitFor();
      const app = await box(page, "#app");
      expect(app).toEqual({ x: (width - column) / 2, y: 0, width: column, height });
      const [bar, names, description, dragon, share, qr] = await Promise.all(
        [
          ".xem-que-page__toolbar",
          ".xem-que-page__box:nth-of-type(1)",
          ".xem-que-page__box:nth-of-type(2)",
          ".xem-que-page__dragon",
          ".xem-que-page__share-button",
          ".qr-view",
        ].map((selector) => box(page, selector)),
      );
      // Top to bottom, each below the one before, within the column's width (the column
      // scrolls on a low screen).
      const stacked = [bar, names, description, dragon] as Box[];
      for (const part of stacked) {
        expect(part.x).toBeGreaterThanOrEqual(app.x);
        expect(part.x + part.width).toBeLessThanOrEqual(app.x + app.width);
      }
      for (let i = 1; i < stacked.length; i++) {
        const above = stacked[i - 1] as Box;
        expect((stacked[i] as Box).y).toBeGreaterThanOrEqual(above.y + above.height);
      }
      expect(inside(share as Box, dragon as Box)).toBe(true);
      expect(inside(qr as Box, dragon as Box)).toBe(true);
      // The QR code keeps to the scale rule within the column: 150 × (column / 411) × 0.8.
      expect((qr as Box).width).toBeCloseTo(150 * (column / 411) * 0.8, 1);
      await context.close();
    },
  );

  it("the casting screen's sticks and banner row stay in the column at 1920×1080", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      width: 1920,
      height: 1080,
    });
    await page.getByRole("button", { name: "Gieo quẻ" }).waitFor();
    const app = await box(page, "#app");
    expect(app.width).toBe(480);
    for (const selector of [".main-page__title", ".main-page__sticks", ".main-page__banner-row"]) {
      expect(inside(await box(page, selector), app)).toBe(true);
    }
    await context.close();
  });
});

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function copyOfBuild(): string {
  const root = mkdtempSync(join(tmpdir(), "kavelo-web-app-"));
  folders.push(root);
  cpSync(distRoot, root, { recursive: true });
  return root;
}

/** A copy of the build as the next deployment: its casting page marked, the worker changed. */
function nextDeployment(): string {
  const root = copyOfBuild();
  const index = join(root, "index.html");
  writeFileSync(
    index,
    readFileSync(index, "utf8").replace("<title>Kavelo</title>", "<title>Kavelo 2</title>"),
  );
  const worker = join(root, "sw.js");
  const code = readFileSync(worker, "utf8");
  const changed = code.replace(
    /"revision":"[^"]+","url":"index\.html"/,
    '"revision":"2","url":"index.html"',
  );
  expect(changed).not.toBe(code);
  writeFileSync(worker, changed);
  return root;
}

/** Resolves once this page is controlled by an active service worker. */
function controlled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener("controllerchange", () => resolve());
      }),
  );
}

/** One window of the app under its worker, and the next deployment's worker installed, waiting. */
async function windowWithUpdateWaiting() {
  const server = await switchableServer(copyOfBuild());
  const app = await openApp(suite.browser, `${server.origin}/`, { serviceWorkers: "allow" });
  await controlled(app.page);
  server.deploy(nextDeployment());
  await newWorkerWaiting(app.page);
  return { server, ...app };
}

// Each test installs a worker that precaches the whole build, which takes a while on a busy
// machine.
describe("service worker", { timeout: 120_000 }, () => {
  it("after one visit, / and reading URLs start offline, each on its own page", async () => {
    const server = await switchableServer(copyOfBuild());
    const { page, context } = await openApp(suite.browser, `${server.origin}/`, {
      serviceWorkers: "allow",
    });
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    await controlled(page);
    await server.close();
    for (const [path, title, name] of [
      ["/", "Kavelo", null],
      ["/xem_que?que=42", `Quẻ 42 · ${data["42"]?.qname} · Kavelo`, data["42"]?.qname],
      ["/xem_que?que=7&utm_source=zalo", `Quẻ 7 · ${data["7"]?.qname} · Kavelo`, data["7"]?.qname],
      ["/xem_que?que=07", "Kavelo", ""],
    ] as const) {
      await page.goto(`${server.origin}${path}`);
      // The title comes with the page the worker answered, before any code runs.
      expect(await page.title(), path).toBe(title);
      if (name === null) {
        await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
      } else {
        await page.locator(".xem-que-page__name").waitFor();
        await expect.poll(() => page.locator(".xem-que-page__name").textContent()).toBe(name);
      }
    }
    // Remote configuration never comes from the worker's cache.
    const remote = await page.evaluate(() =>
      fetch("/remote-config.json").then(
        (response) => `HTTP ${response.status}`,
        () => "failed",
      ),
    );
    expect(remote).toBe("failed");
    await context.close();
  });

  it("a navigation to a file gets the file, from the network or the precache, never a page", async () => {
    const server = await switchableServer(copyOfBuild());
    const { page, context } = await openApp(suite.browser, `${server.origin}/`, {
      serviceWorkers: "allow",
    });
    await controlled(page);
    const open = async (path: string) => {
      const response = await page.goto(`${server.origin}${path}`);
      return { text: (await response?.text()) ?? "", fromWorker: response?.fromServiceWorker() };
    };
    // Not precached: the worker passes them to the network.
    const robots = await open("/robots.txt");
    // The server writes the Sitemap line: the file came from it.
    expect(robots.text).toMatch(/User-agent: \*\nAllow: \/\n(?:.*\n)*Sitemap: /);
    expect(robots.fromWorker).toBe(false);
    const remote = await open("/remote-config.json");
    expect(JSON.parse(remote.text)).toHaveProperty("share_info");
    await server.close();
    // Precached: the worker answers them itself, offline.
    const manifest = await open("/manifest.webmanifest");
    expect(manifest).toMatchObject({ fromWorker: true });
    expect(JSON.parse(manifest.text)).toMatchObject({ name: "Kavelo", start_url: "/" });
    const readings = await open("/assets/data.json");
    expect(readings.fromWorker).toBe(true);
    expect(JSON.parse(readings.text)["42"]).toMatchObject({ qname: data["42"]?.qname });
    await expect(page.goto(`${server.origin}/robots.txt`)).rejects.toThrow();
    await context.close();
  });

  it("a new deployment takes over at the next launch, and not while another window is open", async () => {
    const server = await switchableServer(copyOfBuild());
    const url = `${server.origin}/`;
    const { page, context } = await openApp(suite.browser, url, { serviceWorkers: "allow" });
    await controlled(page);
    // A second window, in the middle of a reading.
    const reading = await context.newPage();
    await reading.goto(`${server.origin}/xem_que?que=7`);
    await reading.locator(".xem-que-page__name").waitFor();

    server.deploy(nextDeployment());
    await newWorkerWaiting(page);
    await page.reload();
    expect(await page.title()).toBe("Kavelo");

    await reading.close();
    // The page lets the new worker in, and loads again from it.
    await page.reload();
    await page.waitForFunction(() => document.title === "Kavelo 2", undefined, { polling: 100 });
    // Once the new worker is in charge, the new version starts offline.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await server.close();
    await page.reload();
    expect(await page.title()).toBe("Kavelo 2");
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    await context.close();
  });

  it("a reload with a new version waiting goes from the old page to the new one, with none between", async () => {
    const { server, page, context } = await windowWithUpdateWaiting();
    // Documents loaded: the hand-over page would be one more, loading the new page after it.
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.reload();
    expect(await page.title()).toBe("Kavelo 2");
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    // Then the new worker comes in, and the new version starts offline.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(loads).toBe(1);
    await server.close();
    await page.reload();
    expect(await page.title()).toBe("Kavelo 2");
    await context.close();
  });

  it("a window whose code is gone after a deployment loads again into the new version", async () => {
    const server = await switchableServer(copyOfBuild());
    const { page, context } = await openApp(suite.browser, `${server.origin}/xem_que?que=7`, {
      serviceWorkers: "allow",
    });
    await controlled(page);
    // A forced reload passes the worker by: the page runs from the network, as on a first visit.
    const cdp = await context.newCDPSession(page);
    const reloaded = page.waitForEvent("load");
    await cdp.send("Page.reload", { ignoreCache: true });
    await reloaded;
    // So that the share sheet is a chunk this window has not fetched, the page's preloads of its
    // controls' code are taken out before the app takes it over.
    await page.evaluate(() => document.getElementById("kavelo-take-over")?.remove());
    await act(page);
    await page.locator(".xem-que-page__name[style]").waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await closeInterstitialIfShown(page);
    // A real next build: its share sheet chunk, which this page has not loaded, has a new name.
    const next = await buildNextDeployment();
    folders.push(next.root);
    server.deploy(next.root);
    // With no window under it, the worker in charge gives way to the new one at once, which
    // takes this window in.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await controlled(page);
    // The worker's own install put the old chunk in the HTTP cache; a browser may drop it.
    await cdp.send("Network.clearBrowserCache");
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.locator(".xem-que-page__share-button").click();
    await expect.poll(() => loads).toBe(1);
    await act(page);
    await page.locator(".xem-que-page__name[style]").waitFor();
    expect(page.url()).toBe(`${server.origin}/xem_que?que=7`);
    const entry = (root: string) =>
      readFileSync(join(root, "pages/que-7.html"), "utf8").match(
        /<script type="module"[^>]*src="([^"]+)"/,
      )?.[1];
    expect(entry(next.root)).not.toBe(entry(distRoot));
    expect(
      await page.evaluate(() =>
        document.querySelector('script[type="module"]')?.getAttribute("src"),
      ),
    ).toBe(entry(next.root));
    await server.close();
    await context.close();
  });

  it("a window opened after the deployment keeps the version another window runs", async () => {
    const { server, page, context } = await windowWithUpdateWaiting();

    const second = await context.newPage();
    await second.goto(`${server.origin}/xem_que?que=7`);
    await second.locator(".xem-que-page__name").waitFor();
    // Taking over would have answered the new window with the hand-over page, which loads again
    // once the new worker is in charge: by now the first window would have lost its worker.
    expect(await second.title()).toBe(`Quẻ 7 · ${data["7"]?.qname} · Kavelo`);
    await second.reload();
    await second.locator(".xem-que-page__name").waitFor();
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null);
    expect(await waiting()).toBe(true);

    // Once it is the only window, a reload takes the new version in.
    await second.close();
    await page.reload();
    await page.waitForFunction(() => document.title === "Kavelo 2", undefined, { polling: 100 });
    await server.close();
    await context.close();
  });
});
