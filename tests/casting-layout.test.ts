import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appStarted, openApp, serveApp } from "./harness";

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
