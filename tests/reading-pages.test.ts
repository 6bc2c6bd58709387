import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { firstView } from "../tools/budgets.mjs";
import { act, closeInterstitialIfShown, distRoot, openApp, serveApp } from "./harness";

const suite = serveApp();

const data = JSON.parse(readFileSync(join(distRoot, "assets/data.json"), "utf8")) as Record<
  string,
  { qname: string; qfull_name: string; qdescription: string }
>;

/** A description's text as the page shows it: its markup gone, its line breaks kept. */
const plainText = (html: string) => html.replace(/<[^>]*>/g, "");
/** The app's entry script, which the page loads before anything of the app runs. */
const entryScript =
  readFileSync(join(distRoot, "index.html"), "utf8").match(
    /<script type="module"[^>]* src="([^"]+)"/,
  )?.[1] ?? "";

/** Holds the entry script back until `release()`; the page meanwhile shows its HTML alone. */
async function holdEntryScript(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${entryScript}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Resolves once the page's pictures and fonts have arrived and a frame with them is painted. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const names = performance.getEntriesByType("resource").map((entry) => entry.name);
    return ["/assets/images/rong.webp", "/assets/images/bg_1.png"].every((picture) =>
      names.some((name) => name.endsWith(picture)),
    );
  });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** What the reading screen shows, as text. */
function shownTexts(page: Page) {
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    return {
      title: text(".xem-que-page__title"),
      name: text(".xem-que-page__name"),
      fullName: text(".xem-que-page__full-name"),
      description: text(".xem-que-page .html-view"),
      dragon: document.querySelectorAll(".xem-que-page__dragon").length,
    };
  });
}

async function decodePng(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [first, second] = await Promise.all([decodePng(a), decodePng(b)]);
  if (first.width !== second.width || first.height !== second.height) return Infinity;
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    if (
      first.data[i] !== second.data[i] ||
      first.data[i + 1] !== second.data[i + 1] ||
      first.data[i + 2] !== second.data[i + 2]
    ) {
      count++;
    }
  }
  return count;
}

const viewports = [
  { width: 411, height: 823 },
  { width: 1280, height: 800 },
];

describe("a reading's prebuilt page", () => {
  it("opened from a link, takes its reading from itself: no data file, sanitiser, sound or sticks", async () => {
    // Asked without a gesture, as a link opened from elsewhere is: no sound could play.
    const entries = await firstView(suite.browser, `${suite.server.origin}/xem_que?que=7`, {
      ready: 'svg[aria-label="qr code"] path',
    });
    const paths = entries.map((entry) => entry.path);
    expect(paths).toEqual(expect.arrayContaining(["/assets/images/rong.webp", "/xem_que"]));
    const unusable = /^\/assets\/(?:data\.json|sounds\/|images\/que\d)|\/purify\./;
    expect(paths.filter((path) => unusable.test(path))).toEqual([]);
  });

  it("is taken over even when the data file never arrives", async () => {
    const { page, context } = await openApp(suite.browser, "about:blank");
    await page.route("**/assets/data.json", () => new Promise(() => {}));
    await page.goto(`${suite.server.origin}/xem_que?que=7`, { waitUntil: "commit" });
    await page.locator(".xem-que-page__dragon").waitFor();
    await act(page);
    await page.locator(".xem-que-page__name[style]").waitFor();
    await closeInterstitialIfShown(page);
    await page.getByRole("button", { name: "Quay lại" }).click();
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    await context.close();
  });

  it("readies the casting screen under it with the page's own faces, fetching no font file", async () => {
    const { page, context } = await openApp(suite.browser, "about:blank");
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${suite.server.origin}/xem_que?que=7`, { waitUntil: "commit" });
    await page.locator(".xem-que-page__dragon").waitFor();
    await act(page);
    await page.locator(".xem-que-page__name[style]").waitFor();
    await closeInterstitialIfShown(page);
    await page.getByRole("button", { name: "Quay lại" }).click();
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    await sticks.waitFor();
    // The idle fetch has run once the data file has come.
    await expect.poll(() => fetched.filter((path) => path === "/assets/data.json")).toHaveLength(1);
    for (let i = 0; i < 5; i++) await sticks.click();
    await page.locator(".xem-que-page .html-view p").first().waitFor();
    expect(fetched.filter((path) => /^\/static\/androgyne-reading-/.test(path))).toEqual([]);
    expect(fetched.filter((path) => /^\/static\/reading-faces-/.test(path))).toHaveLength(1);
    await context.close();
  });

  it.each(viewports)(
    "shows the reading before the app's code runs, at $width×$height",
    async (viewport) => {
      const { page, context } = await openApp(suite.browser, "about:blank", viewport);
      await holdEntryScript(page);
      await page.goto(`${suite.server.origin}/xem_que?que=7`, { waitUntil: "commit" });
      await page.locator(".xem-que-page__dragon").waitFor();
      expect(await shownTexts(page)).toEqual({
        title: "Quẻ 7",
        name: data["7"]?.qname,
        fullName: data["7"]?.qfull_name,
        description: plainText(data["7"]?.qdescription ?? ""),
        dragon: 1,
      });
      expect(await page.title()).toBe(`Quẻ 7 · ${data["7"]?.qname} · Kavelo`);
      // Nothing of the app has run: no inline style, the first render's mark, is on the page.
      expect(await page.locator("#app [style]").count()).toBe(0);
      await context.close();
    },
  );

  it.each(viewports)(
    "is taken over by the first render without a change on screen or a layout shift, at $width×$height",
    async (viewport) => {
      const { page, context, errors } = await openApp(suite.browser, "about:blank", viewport);
      await page.addInitScript(() => {
        const shifts: { value: number; at: number }[] = [];
        (window as unknown as { shifts: typeof shifts }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            shifts.push({
              value: (entry as unknown as { value: number }).value,
              at: entry.startTime,
            });
          }
        }).observe({ type: "layout-shift", buffered: true });
      });
      const release = await holdEntryScript(page);
      await page.goto(`${suite.server.origin}/xem_que?que=42`, { waitUntil: "commit" });
      await page.locator(".xem-que-page__dragon").waitFor();
      await settled(page);
      const qr = page.locator(".qr-view");
      const before = await page.screenshot({ mask: [qr] });
      const releasedAt = await page.evaluate(() => performance.now());
      release();
      await act(page);
      // The first render writes the scaled sizes inline, and keeps the page's QR code.
      await page.locator(".xem-que-page__name[style]").waitFor();
      await page.locator(".qr-view path").waitFor();
      // An interstitial loaded by then shows over the screen as the screen opens.
      await closeInterstitialIfShown(page);
      await settled(page);
      const after = await page.screenshot({ mask: [qr] });
      const differing = await differingPixels(before, after);
      if (differing > 0) {
        mkdirSync("test-results", { recursive: true });
        writeFileSync(`test-results/take-over-${viewport.width}-before.png`, before);
        writeFileSync(`test-results/take-over-${viewport.width}-after.png`, after);
      }
      expect(differing).toBe(0);
      const shifts = await page.evaluate(
        () => (window as unknown as { shifts: { value: number; at: number }[] }).shifts,
      );
      expect(shifts.filter((shift) => shift.at >= releasedAt)).toEqual([]);
      expect(await page.locator(".xem-que-page").count()).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
