import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  act,
  castingScreenReady,
  closeInterstitialIfShown,
  distRoot,
  type LogLine,
  linesWith,
  openApp,
  serveApp,
} from "./harness";

const suite = serveApp();

const navigateLinks = (logs: LogLine[]) =>
  linesWith(logs, { service: "analytics", op: "logEvent", name: "navigate_link" });

/** The link handler's chunk, as the build named it. */
const linkHandlerChunk = (() => {
  const manifest = JSON.parse(
    readFileSync(join(distRoot, ".vite/manifest.json"), "utf8"),
  ) as Record<string, { file: string }>;
  const chunk = manifest["src/links/link-handler.ts"];
  if (!chunk) throw new Error("The build has no link-handler chunk");
  return `/${chunk.file}`;
})();

/** Waits until the home screen's link handler has run to its end: it then holds a subscription. */
async function linkHandlerDone(page: Page): Promise<void> {
  // A text, so that the test runner leaves the page's own import() alone.
  const held = `import(${JSON.stringify(linkHandlerChunk)}).then((m) => m.linkSubscription !== null)`;
  await expect.poll(() => page.evaluate(held)).toBe(true);
}

/** The screens on the stack, bottom to top, and the reading's title. */
function stack(page: Page) {
  return page.locator(".navigator").evaluate((navigator) => ({
    screens: [...navigator.querySelectorAll(":scope > .route")].map((route) =>
      route.querySelector(".xem-que-page")
        ? "reading"
        : route.querySelector(".main-page")
          ? "casting"
          : "other",
    ),
    title: navigator.querySelector(".xem-que-page h1")?.textContent ?? null,
  }));
}

describe("a launch link on the web", () => {
  it("opens reading 12 over the casting screen, and a reload stays there without opening it again", async () => {
    const { page, context, logs, errors } = await openApp(
      suite.browser,
      `${suite.server.origin}/?app_route=/xem_que&que=12`,
    );
    await closeInterstitialIfShown(page);
    await expect
      .poll(() => stack(page))
      .toEqual({ screens: ["casting", "reading"], title: "Quẻ 12" });
    expect(navigateLinks(logs)).toEqual([
      expect.objectContaining({ parameters: { app_route: "/xem_que", que: "12" } }),
    ]);
    // The reading's own address: the link's "app_route" is not part of it.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    expect(new URL(page.url()).search).toBe("?que=12");

    logs.length = 0;
    await page.reload();
    await act(page);
    await closeInterstitialIfShown(page);
    await expect
      .poll(() => stack(page))
      .toEqual({ screens: ["casting", "reading"], title: "Quẻ 12" });
    await linkHandlerDone(page);
    expect(navigateLinks(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("whose app_route carries a query opens the reading its own parameters name, at that address", async () => {
    const { page, context } = await openApp(
      suite.browser,
      `${suite.server.origin}/?app_route=%2Fxem_que%3Fque%3D5`,
    );
    await closeInterstitialIfShown(page);
    // The link's parameters are the route's arguments, and they hold no "que": reading 1.
    await expect
      .poll(() => stack(page))
      .toEqual({ screens: ["casting", "reading"], title: "Quẻ 1" });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    expect(new URL(page.url()).search).toBe("");
    await page.reload();
    await closeInterstitialIfShown(page);
    await expect
      .poll(() => stack(page))
      .toEqual({ screens: ["casting", "reading"], title: "Quẻ 1" });
    await context.close();
  });

  it.each([
    ["a reading's own page", "/xem_que?que=5", ["casting", "reading"]],
    ["the casting page", "/", ["casting"]],
  ])(
    "is not %s: it opens as the stack's first route, with no navigate_link",
    async (_case, path, screens) => {
      const { page, context, logs } = await openApp(suite.browser, `${suite.server.origin}${path}`);
      if (screens.includes("reading")) await closeInterstitialIfShown(page);
      await linkHandlerDone(page);
      expect((await stack(page)).screens).toEqual(screens);
      expect(navigateLinks(logs)).toEqual([]);
      await context.close();
    },
  );
});

/** Every address the page's history was given, in order, from the start. */
async function recordAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const addresses: string[] = [];
    Object.assign(window, { __addresses: addresses });
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url != null)
          addresses.push(new URL(url, location.href).pathname + new URL(url, location.href).search);
        original(state, unused, url);
      };
    }
  });
}

const addresses = (page: Page) =>
  page.evaluate(() => (window as { __addresses?: string[] }).__addresses ?? []);

describe("a launch link to a route that is no screen", () => {
  it.each([
    ["an unknown path", "/unknown"],
    ["two slashes", "//"],
    ["capitals", "/XEM_QUE"],
    ["a trailing slash", "/xem_que/"],
    ["a javascript: URL", "javascript:alert(1)"],
  ])(
    "(%s) lands on the casting screen at /, an address the server serves",
    async (_case, route) => {
      const app = await openApp(
        suite.browser,
        `${suite.server.origin}/?app_route=${encodeURIComponent(route)}`,
        { before: recordAddresses },
      );
      const { page, context, errors } = app;
      await linkHandlerDone(page);
      await expect
        .poll(() => stack(page))
        .toEqual({ screens: ["casting", "casting"], title: null });
      expect(new URL(page.url()).pathname).toBe("/");
      expect(new URL(page.url()).search).toBe("");
      // Every address the app showed on the way opens a page: none answers 404.
      const shown = await addresses(page);
      expect(shown).not.toEqual([]);
      for (const address of new Set(shown)) {
        const response = await fetch(`${suite.server.origin}${address}`);
        expect(`${address}: ${response.status}`).toBe(`${address}: 200`);
      }
      expect((await page.reload())?.status()).toBe(200);
      await expect.poll(() => stack(page)).toEqual({ screens: ["casting"], title: null });
      expect(new URL(page.url()).pathname).toBe("/");
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** The title of reading `que`'s prebuilt page, which the screen's title is to match. */
function pageTitle(que: number): string {
  const html = readFileSync(join(distRoot, `pages/que-${que}.html`), "utf8");
  const title = html.match(/<title>([^<]*)<\/title>/)?.[1] ?? "";
  return title.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));
}

describe("the tab's title follows the screen", () => {
  it("after a launch link, the reading's; back at the casting screen, the site's", async () => {
    const { page, context } = await openApp(
      suite.browser,
      `${suite.server.origin}/?app_route=/xem_que&que=12`,
    );
    await closeInterstitialIfShown(page);
    expect(pageTitle(12)).toMatch(/^Quẻ 12 · .+ · Kavelo$/);
    await expect.poll(() => page.title()).toBe(pageTitle(12));
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual({ screens: ["casting"], title: null });
    await expect.poll(() => page.title()).toBe("Kavelo");
    await context.close();
  });

  it("on a reading's own page, the reading's; back at the casting screen, the site's", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`);
    await closeInterstitialIfShown(page);
    expect(await page.title()).toBe(pageTitle(7));
    await page.locator('.xem-que-page__action[aria-label="Quay lại"]').click();
    await expect.poll(() => stack(page)).toEqual({ screens: ["casting"], title: null });
    await expect.poll(() => page.title()).toBe("Kavelo");
    await context.close();
  });

  it("a cast's reading names the tab, and the casting screen names it again once it is closed", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, context } = app;
    await castingScreenReady(app);
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let tap = 0; tap < 5; tap++) await sticks.click();
    await closeInterstitialIfShown(page);
    const que = Number(new URL(page.url()).searchParams.get("que"));
    await expect.poll(() => page.title()).toBe(pageTitle(que));
    await page.goBack();
    await expect.poll(() => page.title()).toBe("Kavelo");
    await context.close();
  });
});
