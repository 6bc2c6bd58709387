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

/** Every script but the entry comes `holdMs` late, as on a slow network. */
async function holdScripts(page: Page): Promise<void> {
  await page.route(/\.js(\?.*)?$/, async (route) => {
    if (new URL(route.request().url()).pathname !== entryScript) {
      await new Promise((resolve) => setTimeout(resolve, holdMs));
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
    });
    const { page, context, logs, errors } = app;
    const shareSheetLoaded = new Promise<void>((resolve) => {
      page.on("requestfinished", (request) => {
        if (/\/share-sheet-[^/]*\.js$/.test(request.url())) resolve();
      });
    });
    await staticScreenListening(app);
    await page.locator(".xem-que-page__share-button").click();
    expect(await appDrawn(page)).toBe(false);
    // Nothing calls into the page (each call would count as a user's) until the share sheet's
    // code has come, itself held back: the tap is then more than 5 s old, and Web Share refuses.
    await shareSheetLoaded;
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
