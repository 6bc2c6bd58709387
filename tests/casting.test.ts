import type { CDPSession, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  castingScreenReady,
  closeInterstitialIfShown,
  linesWith,
  openApp,
  serveApp,
} from "./harness";

const suite = serveApp();

/** How many reading screens are on the stack. */
const readingCount = (page: Page) => page.locator(".xem-que-page").count();

/** The reading number of the top reading screen, from the page's URL. */
const topQue = (page: Page) => Number(new URL(page.url()).searchParams.get("que"));

async function openCasting(options: Parameters<typeof openApp>[2] = {}) {
  const app = await openApp(suite.browser, `${suite.server.origin}/`, options);
  await castingScreenReady(app);
  const sticks = app.page.getByRole("button", { name: "Gieo quẻ" });
  return { ...app, sticks };
}

/** The screen views of reading screens, one per reading opened. */
const readingViews = (logs: ReadonlyArray<Record<string, unknown>>) =>
  linesWith(logs, { service: "analytics", parameters: { screen_name: "/xem_que" } });

const crashReports = (logs: ReadonlyArray<Record<string, unknown>>) =>
  linesWith(logs, { service: "crashlytics" });

describe("casting by tapping", () => {
  it("five taps open a reading from 1 to 99, and closing it starts the count again", async () => {
    const { page, sticks, logs, errors, context } = await openCasting();
    for (let i = 0; i < 5; i++) await sticks.click();
    await page.locator(".xem-que-page").waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    expect(topQue(page)).toBeGreaterThanOrEqual(1);
    expect(topQue(page)).toBeLessThanOrEqual(99);
    await closeInterstitialIfShown(page);

    await page.goBack();
    await page.locator(".xem-que-page").waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".main-page__encouragement").textContent()).toBe("");
    const views = () => readingViews(logs).length;
    const viewsBefore = views();
    for (let i = 0; i < 5; i++) await sticks.click();
    // Had fewer than five taps cast, a reading would have covered the sticks before the fifth.
    await expect.poll(views).toBe(viewsBefore + 1);
    expect(await readingCount(page)).toBe(1);
    // Taps are gestures: the shaking sound was never refused.
    expect(linesWith(logs, { log: "AudioPlayer" })).toEqual([]);
    expect(crashReports(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("left idle, fetches what the first cast's reading draws with, and the cast then fetches none of it", async () => {
    const fetched: string[] = [];
    const { page, sticks, context } = await openCasting({
      before: async (page) => {
        page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
      },
    });
    // At idle: the data file, the reading screen's fonts (both subsets, both weights), the dragon.
    const ahead = /^\/(?:assets\/data\.json|assets\/images\/rong\.webp|static\/androgyne-reading-)/;
    await expect.poll(() => new Set(fetched.filter((path) => ahead.test(path))).size).toBe(6);
    // Nothing of the reading screen's code: that comes with the cast.
    expect(fetched.filter((path) => /xem-que-page|purify/.test(path))).toEqual([]);
    const before = fetched.length;
    for (let i = 0; i < 5; i++) await sticks.click();
    await page.locator(".xem-que-page .html-view p").first().waitFor();
    expect(fetched.slice(before).filter((path) => ahead.test(path))).toEqual([]);
    // Each of them once.
    expect(fetched.filter((path) => ahead.test(path))).toHaveLength(6);
    await context.close();
  });

  it("Enter and Space on the focused sticks cast like taps", async () => {
    const { page, sticks, context } = await openCasting();
    await sticks.focus();
    for (const key of ["Enter", "Space", "Enter", "Space", "Enter"]) await page.keyboard.press(key);
    await page.locator(".xem-que-page").waitFor();
    expect(await readingCount(page)).toBe(1);
    await context.close();
  });

  it("shows the encouragement line once the shaking period after two taps is over", async () => {
    const { page, sticks, context } = await openCasting();
    // Each change of the line, and whether the sticks were shaking when it was drawn.
    await page.evaluate(() => {
      const text = () => document.querySelector(".main-page__encouragement")?.textContent ?? "";
      const seen: { text: string; shaking: boolean }[] = [];
      (window as unknown as { lineChanges: typeof seen }).lineChanges = seen;
      let last = text();
      new MutationObserver(() => {
        if (text() === last) return;
        last = text();
        // The still picture is the box's own; the animation's frames sit inside it.
        const shaking = document.querySelector(".main-page__sticks > img") === null;
        seen.push({ text: last, shaking });
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await sticks.click();
    await sticks.click();
    const changes = () =>
      page.evaluate(() => (window as unknown as { lineChanges: unknown[] }).lineChanges);
    await expect.poll(changes).toEqual([{ text: "Cố lên, sắp được rồi", shaking: false }]);
    await context.close();
  });

  it("counts a tap whose picture changes between press and release", async () => {
    // The first shaking picture is still on its way while the finger is down.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, sticks, logs, context } = await openCasting({
      before: async (page) => {
        await page.route("**/assets/images/que1.png", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const box = await sticks.boundingBox();
    if (!box) throw new Error("The sticks are not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held down while a key press casts and the shaking pictures replace the still one.
    await page.mouse.down();
    await page.keyboard.press("Enter");
    await page
      .locator('.main-page__sticks img[src$="/assets/images/que1.png"]')
      .waitFor({ state: "attached" });
    await page.mouse.up();
    release();
    for (let i = 0; i < 3; i++) await page.keyboard.press("Enter");
    await expect.poll(() => readingViews(logs).length).toBe(1);
    await context.close();
  });
});

// The pinned headless build that stands in for a missing system Chromium emulates no sensors (its
// browser closes on the sensor override); the global setup says so in the output.
describe.skipIf(inject("pinnedChromium"))("casting by shaking", () => {
  let cdp: CDPSession;

  const accelerate = (x: number) =>
    cdp.send("Emulation.setSensorOverrideReadings", {
      type: "accelerometer",
      reading: { xyz: { x, y: 9.8, z: 0 } },
    });

  it("shakes open a reading, and shaking on in front of it opens more", async () => {
    const { page, logs, errors, context } = await openApp(
      suite.browser,
      `${suite.server.origin}/`,
      {
        before: async (page) => {
          cdp = await page.context().newCDPSession(page);
          await cdp.send("Emulation.setSensorOverrideEnabled", {
            enabled: true,
            type: "accelerometer",
            metadata: { available: true },
          });
          await accelerate(0);
          // Listens from the start, so the sensor runs whether or not the app listens yet.
          await page.addInitScript(() => {
            let reported = false;
            addEventListener("devicemotion", () => {
              if (!reported) console.info(JSON.stringify({ probe: "devicemotion" }));
              reported = true;
            });
          });
        },
      },
    );
    // No locator or evaluate before the shakes: Playwright's calls count as a user's gesture.
    // Chromium may drop a reading that arrives while the page's sensor is starting, so the shake
    // begins once motion events reach the page.
    await expect.poll(() => linesWith(logs, { probe: "devicemotion" }).length).toBeGreaterThan(0);
    await accelerate(30);
    await expect.poll(() => readingViews(logs)).toHaveLength(1);
    // The sound of a shake before any tap is refused by the browser: a developer-log line only.
    const refusals = linesWith(logs, { log: "AudioPlayer" });
    expect(refusals.length).toBeGreaterThan(0);
    expect(refusals[0]?.error).toMatch(/^NotAllowedError/);

    // Playwright hears of the history entry a little after the page logs the screen view.
    await expect.poll(() => topQue(page)).toBeGreaterThanOrEqual(1);
    expect(topQue(page)).toBeLessThanOrEqual(99);
    // The casting screen below goes on counting: every further shake opens one more reading.
    // While an interstitial covers the reading, the app is inactive and every shake resets the
    // count; once it is closed, casting goes on in front of the reading.
    await closeInterstitialIfShown(page);
    await expect.poll(() => readingCount(page)).toBeGreaterThanOrEqual(2);
    await accelerate(0);
    expect(crashReports(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The most pictures of the shaking animation shown at once while the sticks shook for `ms`. */
async function mostPicturesAtOnce(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (duration) =>
      new Promise<number>((resolve) => {
        let most = 0;
        const end = performance.now() + duration;
        const sample = () => {
          // The still picture is the box's own; the animation's frames sit inside it.
          const frames = document.querySelector(".main-page__sticks > img")
            ? 0
            : document.querySelectorAll(".main-page__sticks img").length;
          most = Math.max(most, frames);
          if (performance.now() < end) requestAnimationFrame(sample);
          else resolve(most);
        };
        sample();
      }),
    ms,
  );
}

describe("the shaking animation", () => {
  it.each([
    ["cross-fades from frame to frame", "no-preference" as const, 2],
    ["with reduced motion asked for, switches frames without a fade", "reduce" as const, 1],
  ])("%s", async (_name, reducedMotion, most) => {
    const { page, sticks, context } = await openCasting();
    await page.emulateMedia({ reducedMotion });
    await sticks.click();
    expect(await mostPicturesAtOnce(page, 1300)).toBe(most);
    await context.close();
  });
});

describe("the casting screen as a person sees it", () => {
  it.each([
    ["portrait", 411, 823],
    ["landscape", 823, 411],
  ])("in %s spreads its four items evenly over the height", async (name, width, height) => {
    const { page, sticks, context } = await openCasting({ width, height });
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: `/tmp/casting-${name}.png` });
    const items = await page.$$eval(".main-page > *", (elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom, width: rect.width };
      }),
    );
    // Wider than a phone, the app runs in a column 480 wide.
    const column = Math.min(width, 480);
    expect(items.map((item) => item.width)).toEqual([column, column, column, column]);
    const edges = [0, ...items.flatMap((item) => [item.top, item.bottom]), height];
    const spaces = [0, 1, 2, 3, 4].map((i) => (edges[2 * i + 1] ?? 0) - (edges[2 * i] ?? 0));
    for (const space of spaces) expect(space).toBeCloseTo(spaces[0] ?? 0, 0);
    const [gap, , row, footer] = items.map((item) => item.bottom - item.top);
    expect(gap).toBe(10);
    expect(row).toBeCloseTo(height / 5, 1);
    const banner = await page
      .locator(".main-page__banner-row")
      .evaluate((element) => element.getBoundingClientRect().height);
    expect(footer).toBeCloseTo(15 * 1.3 + 8 + banner + 32, 1);
    const sticksBox = await sticks.boundingBox();
    expect(sticksBox && sticksBox.x + sticksBox.width / 2).toBeCloseTo(width / 2, 0);
    await context.close();
  });
});
