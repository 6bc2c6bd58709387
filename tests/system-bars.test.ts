/*
 * Opens the app at phone size with the inset variables of Android's system bars set by hand, then
 * measures the layout the browser really produces. The tests share one server and browser through
 * `suite`, and each opens its own context, waits for its screen to be usable, reads boxes or
 * computed padding, and closes the context. Injected insets and expected values both come from
 * `bars`, so they change together.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { castingScreenReady, closeInterstitialIfShown, openApp, serveApp } from "./harness";

const suite = serveApp();

const phone = { width: 411, height: 823 };
const bars = { top: 24, bottom: 48 };

/** What Capacitor's SystemBars writes on the root element once the page is committed. */
async function withSystemBars(page: Page): Promise<void> {
  // This callback runs in the browser and can't see `bars`, so the values travel as the serialised
  // second argument.
  await page.addInitScript(({ top, bottom }) => {
    // An init script runs before the page's own scripts, when the root element may not be there
    // yet.
    document.addEventListener("DOMContentLoaded", () => {
      const root = document.documentElement.style;
      root.setProperty("--safe-area-inset-top", `${top}px`);
      root.setProperty("--safe-area-inset-right", "0px");
      root.setProperty("--safe-area-inset-bottom", `${bottom}px`);
      root.setProperty("--safe-area-inset-left", "0px");
    });
  }, bars);
}

function box(page: Page, selector: string) {
  return page
    .locator(selector)
    .last()
    .evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    });
}

describe("under the Android app's system bars (top 24, bottom 48 at 411 × 823)", () => {
  it("keeps the casting title and the banner row clear of them, the background behind", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`, {
      ...phone,
      before: withSystemBars,
    });
    await castingScreenReady(app);
    const { page, context } = app;
    expect((await box(page, ".main-page__title")).top).toBeGreaterThanOrEqual(bars.top);
    // The row must end at 823 − 48 = 775 or higher up.
    expect((await box(page, ".main-page__banner-row")).bottom).toBeLessThanOrEqual(
      phone.height - bars.bottom,
    );
    // The box itself still spans 0 to 823, so the insets have to come from padding, not from a
    // smaller or shifted screen.
    expect(await box(page, ".main-page")).toEqual({ top: 0, bottom: phone.height });
    // The screen's items share what the bars leave: its padding is theirs.
    const padding = await page
      .locator(".main-page")
      .last()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.paddingTop, style.paddingBottom];
      });
    expect(padding).toEqual([`${bars.top}px`, `${bars.bottom}px`]);
    await context.close();
  });

  it("keeps the reading's back and share buttons below the status bar", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`, {
      ...phone,
      before: withSystemBars,
    });
    const { page, context } = app;
    await closeInterstitialIfShown(page);
    for (const name of ["Quay lại", "Chia sẻ"]) {
      const button = page.locator(".xem-que-page").last().getByRole("button", { name }).first();
      // boundingBox gives null for a button that isn't visible; −1 then fails the check below
      // under the button's name.
      const { y } = (await button.boundingBox()) ?? { y: -1 };
      expect(y, name).toBeGreaterThanOrEqual(bars.top);
    }
    // The content's end stays above the navigation bar once scrolled down.
    const padding = await page
      .locator(".xem-que-page__content")
      .last()
      .evaluate((element) => getComputedStyle(element).paddingBottom);
    expect(padding).toBe(`${bars.bottom}px`);
    await context.close();
  });
});
