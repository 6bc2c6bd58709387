import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appStarted, castingScreenReady, openApp, serveApp } from "./harness";

const suite = serveApp();

interface Sample {
  /** The shaking animation's pictures on screen: 0 for the still picture, 2 during a cross-fade. */
  readonly layers: number;
  /** The title, the sticks row and the footer, as x, y, width, height. */
  readonly boxes: readonly (readonly number[])[];
}

declare global {
  interface Window {
    layoutSamples?: Sample[];
    stopSampling?: () => void;
  }
}

/** Records the boxes of the screen's three items at every frame until `stopSampling()`. */
function startSampling(page: Page): Promise<void> {
  return page.evaluate(() => {
    const items = [".main-page__title", ".main-page__sticks-row", ".main-page__footer"].map(
      (selector) => document.querySelector(selector) as Element,
    );
    const samples: Sample[] = [];
    let running = true;
    const sample = () => {
      samples.push({
        // The still picture is the box's own; the animation's frames sit inside it.
        layers: document.querySelector(".main-page__sticks > img")
          ? 0
          : document.querySelectorAll(".main-page__sticks img").length,
        boxes: items.map((item) => {
          const box = item.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height];
        }),
      });
      if (running) requestAnimationFrame(sample);
    };
    window.layoutSamples = samples;
    window.stopSampling = () => {
      running = false;
    };
    sample();
  });
}

describe("casting screen layout", () => {
  it.each([
    { width: 411, height: 823 },
    { width: 360, height: 740 },
  ])("at $width × $height only the sticks move through a shaking period", async (viewport) => {
    const { page, context, errors } = await openApp(suite.browser, `${suite.server.origin}/`, {
      ...viewport,
    });
    // The app's own screen, with the banner in its final place: it arrives once, on its own.
    await appStarted(page);
    await page.locator(".main-page__banner-row .app-banner-ad").waitFor();
    await startSampling(page);

    await page.getByRole("button", { name: "Gieo quẻ" }).click();
    // The recorder sees every frame: a cross-fade between two pictures of the animation (it lasts
    // a few frames), then the still picture again at the end of the shaking period.
    await page.waitForFunction(() => {
      const samples = window.layoutSamples ?? [];
      return samples.some((sample) => sample.layers === 2) && samples.at(-1)?.layers === 0;
    });
    const samples = await page.evaluate(() => {
      window.stopSampling?.();
      return window.layoutSamples ?? [];
    });

    const layers = new Set(samples.map((sample) => sample.layers));
    expect([...layers].sort()).toEqual([0, 1, 2]);
    expect(samples.at(-1)?.layers).toBe(0);
    const [before] = samples;
    const moved = samples.filter(
      (sample) => JSON.stringify(sample.boxes) !== JSON.stringify(before?.boxes),
    );
    expect(moved, JSON.stringify(before)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

declare global {
  interface Window {
    layoutShifts?: { value: number; sources: string[] }[];
    slotAtFirstPaint?: number[] | null;
  }
}

describe("the banner's slot", () => {
  it.each([
    { width: 411, height: 823 },
    { width: 1280, height: 800 },
  ])(
    "at $width × $height holds the banner's place from the first paint: nothing moves when it comes",
    async (viewport) => {
      const app = await openApp(suite.browser, `${suite.server.origin}/`, {
        ...viewport,
        before: async (page) => {
          await page.addInitScript(() => {
            const shifts: { value: number; sources: string[] }[] = [];
            window.layoutShifts = shifts;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries() as (PerformanceEntry & {
                value: number;
                sources?: { node?: Node | null }[];
              })[]) {
                const sources = (entry.sources ?? []).map((source) =>
                  source.node instanceof Element ? source.node.className : String(source.node),
                );
                shifts.push({ value: entry.value, sources });
              }
            }).observe({ type: "layout-shift", buffered: true });
            // The slot as the first painted frame has it: the page's own copy of the screen.
            window.slotAtFirstPaint = null;
            const look = () => {
              const slot = document.querySelector(".main-page__banner-row > *");
              if (!slot) {
                requestAnimationFrame(look);
                return;
              }
              const box = slot.getBoundingClientRect();
              window.slotAtFirstPaint = [box.x, box.y, box.width, box.height];
            };
            requestAnimationFrame(look);
          });
        },
      });
      const { page, context, errors } = app;
      await castingScreenReady(app);
      await page.waitForTimeout(500);
      const banner = await page.locator(".main-page__banner-row .app-banner-ad").boundingBox();
      const slot = await page.evaluate(() => window.slotAtFirstPaint);
      expect(slot).not.toBeNull();
      const [, slotY, , slotHeight] = slot ?? [];
      expect(banner?.height).toBe(slotHeight);
      expect(banner?.y).toBe(slotY);
      expect(await page.evaluate(() => window.layoutShifts)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
