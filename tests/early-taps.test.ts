import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, distRoot, type LogLine, linesWith, openApp, serveApp } from "./harness";

const suite = serveApp();

/** The page's entry script, the one script not held back. */
const entryScript =
  readFileSync(join(distRoot, "index.html"), "utf8").match(
    /<script type="module"[^>]* src="([^"]+)"/,
  )?.[1] ?? "";
const holdMs = 3000;

/** Every script but the entry comes `ms` late, as on a slow network. */
async function holdScripts(page: Page, ms = holdMs): Promise<void> {
  await page.route(/\.js(\?.*)?$/, async (route) => {
    if (new URL(route.request().url()).pathname !== entryScript) {
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue();
  });
}

/**
 * A browser with Web Share, whose sheet the test reads. Like Chromium's, it refuses without a
 * user activation, which lasts 5 s after a tap.
 */
async function withWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: unknown) => {
        if (!navigator.userActivation.isActive) {
          throw new DOMException("Must be handling a user gesture", "NotAllowedError");
        }
        shared.push(data);
      },
    });
  });
}

/**
 * Resolves once the static screen has painted and the entry listens, while the app's code is
 * still held back: the entry links the manifest then, and the app has not yet drawn a thing.
 */
async function staticScreenListening({ page }: AppPage): Promise<void> {
  await page.locator('link[rel="manifest"]').waitFor({ state: "attached" });
  expect(await appDrawn(page)).toBe(false);
}

/** Whether the app has drawn its own screen: its render writes sizes inline. */
const appDrawn = (page: Page) =>
  page.evaluate(() => document.querySelector("#app [style]") !== null);

const screens = (page: Page) =>
  page.$$eval(".navigator > .route", (routes) =>
    routes.map((route) => route.firstElementChild?.className ?? ""),
  );
const dropped = (logs: LogLine[]) => linesWith(logs, { log: "EarlyTaps" });
const shares = (logs: LogLine[]) =>
  linesWith(logs, { service: "analytics", op: "logEvent", name: "share" });
const shared = (page: Page) => page.evaluate(() => (window as { __shared?: unknown }).__shared);
const shareText = () =>
  `Share title #KaveloPhatLoc\nhttps://${new URL(suite.server.origin).host}/xem_que?que=7`;

describe("taps on a prebuilt page before the app's code has come", () => {
  it("five taps on the static sticks cast: the app opens one reading", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`, { before: holdScripts });
    const { page, context, logs, errors } = app;
    await staticScreenListening(app);
    const sticks = page.locator(".main-page__sticks");
    for (let tap = 0; tap < 5; tap++) await sticks.click();
    expect(await appDrawn(page)).toBe(false);
    await page.locator(".xem-que-page").waitFor({ state: "attached" });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    expect(new URL(page.url()).searchParams.get("que")).toMatch(/^([1-9]|[1-9][0-9])$/);
    expect(await screens(page)).toEqual(["main-page", expect.stringMatching(/lazy-page|xem-que/)]);
    expect(dropped(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a tap that no control can take by then is dropped with one log line", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`, { before: holdScripts });
    const { page, context, logs } = app;
    await staticScreenListening(app);
    const sticks = page.locator(".main-page__sticks");
    // The sixth tap comes to sticks that the reading the fifth one opened now covers.
    for (let tap = 0; tap < 6; tap++) await sticks.click();
    await expect.poll(() => dropped(logs)).toHaveLength(1);
    expect(dropped(logs)[0]).toMatchObject({ message: expect.stringContaining('"sticks"') });
    expect((await screens(page)).length).toBe(2);
    await context.close();
  });

  it('a tap on "Chia sẻ" on the static reading page shares once, through the dialog as the tap\'s activation has run out', async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`, {
      before: async (page) => {
        await withWebShare(page);
        await holdScripts(page);
        // No published values: the share text is the in-app default's, whether or not the
        // configuration's fetch has ended by the time the kept tap is acted on.
        await page.route("**/remote-config.json", (route) => route.fulfill({ json: {} }));
      },
      act: false,
    });
    const { page, context, logs, errors } = app;
    // The page's own keeper listens from its head on; its entry waits for the person's input.
    await page.waitForFunction(() => document.readyState === "complete");
    await page.locator(".xem-que-page__share-button").click();
    expect(await appDrawn(page)).toBe(false);
    // Nothing calls into the page (each call would count as a user's) until the app has acted on
    // the kept tap, its code held back twice over: the tap is then more than 5 s old, and Web
    // Share refuses.
    await expect
      .poll(() => linesWith(logs, { op: "getString", key: "share_info" }), { timeout: 20_000 })
      .toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shares(logs)).toEqual([]);
    const dialog = page.getByRole("dialog", { name: "Chia sẻ" });
    await dialog.getByRole("button", { name: "Chia sẻ" }).click();
    await expect.poll(() => shares(logs)).toHaveLength(1);
    expect(await shared(page)).toEqual([{ text: shareText() }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Every script of the app's code, the entry among them, held back until `release()`: until then
 * only the page itself has come, with what its first paint waits for (its stylesheet, and on a
 * reading's page the script of the reading cut's faces, font data that holds its text back).
 */
function holdEveryScript() {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = async (page: Page) => {
    await page.route(/\.js(\?.*)?$/, async (route) => {
      if (!/\/reading-faces-[^/]*\.js$/.test(route.request().url())) await released;
      await route.continue();
    });
  };
  return { hold, release };
}

/** Resolves at the page's first paint, when no script of the page's but its inline ones has run. */
async function firstPaint({ page }: AppPage): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByType("paint").length > 0, undefined, {
    polling: "raf",
  });
  expect(await pageKeeperWaiting(page)).toBe(true);
}

/** Whether the page's own keeper still holds the taps: the entry has not run to take them. */
const pageKeeperWaiting = (page: Page) => page.evaluate(() => "kaveloEarlyTaps" in window);

/**
 * Opens `path` with every script held back, to tap from the first paint on; `release()` lets the
 * scripts come.
 */
async function openHeldBack(path: string, before?: (page: Page) => Promise<void>) {
  const scripts = holdEveryScript();
  const app = await openApp(suite.browser, `${suite.server.origin}${path}`, {
    waitUntil: "commit",
    before: async (page) => {
      await before?.(page);
      await scripts.hold(page);
    },
  });
  await firstPaint(app);
  return { ...app, release: scripts.release };
}

describe("taps from the first paint, before any script of the page has come", () => {
  it("five taps on the sticks are kept by the page itself: the app opens one reading", async () => {
    const app = await openHeldBack("/");
    const { page, context, logs, errors } = app;
    const sticks = page.locator(".main-page__sticks");
    for (let tap = 0; tap < 5; tap++) await sticks.click();
    expect(await pageKeeperWaiting(page)).toBe(true);
    app.release();
    await page.locator(".xem-que-page").waitFor({ state: "attached" });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    expect(await screens(page)).toEqual(["main-page", expect.stringMatching(/lazy-page|xem-que/)]);
    // Each tap was one cast: five short pulses, no more.
    await expect
      .poll(() =>
        linesWith(logs, { log: "Haptics" }).filter((line) => /short/.test(String(line.message))),
      )
      .toHaveLength(5);
    expect(dropped(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['"Chia sẻ"', ".xem-que-page__share-button"],
    ["the share icon", '.xem-que-page__action[aria-label="Chia sẻ"]'],
  ])("a tap on %s is kept by the page itself and shares once", async (_name, selector) => {
    const app = await openHeldBack("/xem_que?que=7", async (page) => {
      await withWebShare(page);
      await page.route("**/remote-config.json", (route) => route.fulfill({ json: {} }));
    });
    const { page, context, logs, errors } = app;
    const shareSheetLoaded = new Promise<void>((resolve) => {
      page.on("requestfinished", (request) => {
        if (/\/share-sheet-[^/]*\.js$/.test(request.url())) resolve();
      });
    });
    await page.locator(selector).click();
    expect(await pageKeeperWaiting(page)).toBe(true);
    // The scripts come after the tap's activation has run out, and nothing calls into the page
    // (each call would count as a user's) until the app has acted on the tap: the dialog asks
    // again.
    await page.waitForTimeout(5500);
    app.release();
    await shareSheetLoaded;
    await page.waitForTimeout(500);
    expect(shares(logs)).toEqual([]);
    const dialog = page.getByRole("dialog", { name: "Chia sẻ" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Chia sẻ" }).click();
    await expect.poll(() => shares(logs)).toHaveLength(1);
    expect(await shared(page)).toEqual([{ text: shareText() }]);
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(dropped(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a tap on the back arrow is kept by the page itself and goes back once, to /", async () => {
    const app = await openHeldBack("/xem_que?que=7");
    const { page, context, logs, errors } = app;
    await page.locator('.xem-que-page__action[aria-label="Quay lại"]').click();
    expect(await pageKeeperWaiting(page)).toBe(true);
    app.release();
    await expect.poll(() => screens(page)).toEqual(["main-page"]);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(page.url()).not.toBe("about:blank");
    expect(dropped(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("every control of a prebuilt page", () => {
  it.each([
    ["/", 411, 823],
    ["/xem_que?que=7", 411, 823],
    ["/xem_que?que=7", 1280, 800],
  ])(
    "on %s at %i×%i is at its final place from the first paint, however late the fonts come",
    async (path, width, height) => {
      const { page, context, errors } = await openApp(
        suite.browser,
        `${suite.server.origin}${path}`,
        {
          width,
          height,
          before: async (page) => {
            // The fonts, and the script that brings the reading cut's faces, come late.
            await page.route(/(\.woff2|\/reading-faces-[^/]*\.js)$/, async (route) => {
              await new Promise((resolve) => setTimeout(resolve, 1500));
              await route.continue();
            });
            await page.addInitScript(() => {
              const boxes = new Map<string, string[]>();
              Object.assign(window, { __boxes: boxes });
              const frame = () => {
                for (const control of document.querySelectorAll("#app [data-tap]")) {
                  const name = control.getAttribute("data-tap") ?? "";
                  const box = control.getBoundingClientRect();
                  const text = [box.x, box.y, box.width, box.height].map(Math.round).join(",");
                  const seen = boxes.get(name) ?? [];
                  if (seen.at(-1) !== text) seen.push(text);
                  boxes.set(name, seen);
                }
                if (performance.now() < 8000) requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            });
          },
        },
      );
      await page.locator("#app [style]").first().waitFor({ state: "attached" });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(1000);
      const boxes = await page.evaluate(() =>
        Object.fromEntries((window as unknown as { __boxes: Map<string, string[]> }).__boxes),
      );
      expect(Object.keys(boxes).length).toBeGreaterThan(0);
      // One place each, from the first frame on.
      for (const [name, seen] of Object.entries(boxes)) expect(seen, name).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** The modules that the entry imports statically, which come with it. */
const entryImports = [
  ...readFileSync(join(distRoot, entryScript), "utf8").matchAll(/from\s*"\.\/([^"]+)"/g),
].map((match) => new URL(match[1] ?? "", `http://page${entryScript}`).pathname);

/** The scripts the page has asked for that are the app's code: all but the page's own. */
function appScriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() !== "script" || path === entryScript) return;
    if (entryImports.includes(path)) return;
    if (/^\/(register-sw\.js|static\/reading-faces-[^/]*\.js)$/.test(path)) return;
    asked.push(path);
  });
  return asked;
}

describe("a prebuilt reading page on a cold load", () => {
  it("fetches none of the app's code before the first input, idle or not; a tap goes back once", async () => {
    let asked: string[] = [];
    const app = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`, {
      before: async (page) => {
        asked = appScriptsAskedFor(page);
      },
      act: false,
    });
    const { page, context, logs, errors } = app;
    await page.waitForFunction(() => document.readyState === "complete");
    // Idle past any timeout: the page is whole, its QR code included, with none of the app's code.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 2500))),
    );
    expect(asked).toEqual([]);
    expect(await appDrawn(page)).toBe(false);
    expect(await page.locator("svg.qr-view g path").count()).toBe(1);
    await page.locator('.xem-que-page__action[aria-label="Quay lại"]').click();
    await expect.poll(() => screens(page)).toEqual(["main-page"]);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(asked.length).toBeGreaterThan(0);
    expect(dropped(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("without its QR code (a server that left it out) is taken over at once, and the app draws it", async () => {
    const app = await openApp(suite.browser, "about:blank", { act: false });
    const { page, context, errors } = app;
    await page.route("**/xem_que?que=7", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /(<svg class="qr-view"[\s\S]*?<g\b[^>]*>)[\s\S]*?<\/g>/,
        "$1</g>",
      );
      await route.fulfill({ response, body });
    });
    await page.goto(`${suite.server.origin}/xem_que?que=7`);
    await page.locator("#app [style]").first().waitFor({ state: "attached" });
    await page.locator("svg.qr-view g path").waitFor({ state: "attached" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is taken over at a pointer on its text, keeping its QR code and fetching no QR library", async () => {
    let asked: string[] = [];
    const app = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`, {
      before: async (page) => {
        asked = appScriptsAskedFor(page);
      },
      act: false,
    });
    const { page, context, errors } = app;
    await page.waitForFunction(() => document.readyState === "complete");
    const code = await page.locator("svg.qr-view g").innerHTML();
    await page.locator(".xem-que-page__full-name").click();
    await page.locator("#app [style]").first().waitFor({ state: "attached" });
    expect(await screens(page)).toEqual(["main-page", expect.stringMatching(/lazy-page|xem-que/)]);
    await page.waitForTimeout(500);
    expect(await page.locator("svg.qr-view g").innerHTML()).toBe(code);
    expect(asked.filter((path) => /qr/.test(path))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
