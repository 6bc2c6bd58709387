import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  castingScreenReady,
  type LogLine,
  linesWith,
  openApp,
  relaunch,
  serveApp,
  settled,
  startServer,
} from "./harness";

const suite = serveApp();

const title = "Lắc mạnh để kavelo may mắn";

/** Publishes `values` as remote-config.json for the page's context, and counts the requests. */
async function publish(page: Page, values: Record<string, string>): Promise<() => number> {
  let requests = 0;
  await page.context().route("**/remote-config.json", (route) => {
    requests += 1;
    return route.fulfill({ json: values });
  });
  return () => requests;
}

const admob = (logs: LogLine[], op: string) => linesWith(logs, { service: "admob", op });

describe("banner", () => {
  it("with the default configuration, shows a test banner of the adaptive size on the casting screen", async () => {
    const { page, logs, context, errors } = await openApp(suite.browser, `${suite.server.origin}/`);
    await page.getByText(title).waitFor();
    const banner = page.locator(".main-page__banner-row .app-banner-ad");
    await banner.getByText("Test Ad").waitFor();
    expect(await banner.boundingBox()).toMatchObject({ width: 411, height: 64 });
    expect(admob(logs, "getAnchoredAdaptiveBannerAdSize")).toEqual([
      expect.objectContaining({ width: 411, size: { width: 411, height: 64 } }),
    ]);
    expect(admob(logs, "createBanner")).toEqual([
      expect.objectContaining({ adUnitId: "ca-app-pub-3940256099942544/6300978111" }),
    ]);
    // A redraw of the casting screen reads the placement again but keeps the banner.
    const reads = () =>
      linesWith(logs, { service: "remoteConfig", op: "getString", key: "main_banner" }).length;
    const readsBefore = reads();
    await page.getByRole("button", { name: "Gieo quẻ" }).click();
    await expect.poll(reads).toBeGreaterThan(readsBefore);
    await settled(page);
    expect(admob(logs, "createBanner")).toHaveLength(1);
    await expect.poll(() => banner.count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with main_banner disabled, the second launch asks for no banner and fetches nothing", async () => {
    const first = await openApp(suite.browser, "about:blank");
    const requests = await publish(first.page, { main_banner: '{"enable":false}' });
    await first.page.goto(`${suite.server.origin}/`);
    await expect
      .poll(() => linesWith(first.logs, { service: "remoteConfig", op: "fetchAndActivate" }))
      .toEqual([expect.objectContaining({ source: "network", activated: true })]);
    expect(requests()).toBe(1);

    // A page of its own: the first launch's banner may still be on its way when it closes.
    const { page, logs, context } = await relaunch(first, `${suite.server.origin}/`);
    // The decision not to fetch is made, and logged, before any fetch could go out.
    await expect
      .poll(() => linesWith(logs, { service: "remoteConfig", op: "fetchAndActivate" }))
      .toEqual([expect.objectContaining({ source: "cache", activated: false })]);
    expect(requests()).toBe(1);
    // Every build of the casting screen read the value activated from the first launch's fetch;
    // a disabled placement asks the ad network nothing, so the reads are the last word.
    const reads = () =>
      linesWith(logs, { service: "remoteConfig", op: "getString", key: "main_banner" });
    await expect.poll(() => reads().length).toBeGreaterThan(0);
    expect(new Set(reads().map((read) => read.source))).toEqual(new Set(["remote"]));
    expect(admob(logs, "getAnchoredAdaptiveBannerAdSize")).toEqual([]);
    expect(admob(logs, "createBanner")).toEqual([]);
    expect(await page.locator(".app-banner-ad").count()).toBe(0);
    await context.close();
  });
});

describe("interstitial", () => {
  it("the first reading after the interstitial has loaded shows a test interstitial, which closes", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, logs, context, errors } = app;
    // The ad network's code, and with it the first load, goes out once the page is painted.
    await expect
      .poll(() => admob(logs, "loadInterstitial"))
      .toEqual([expect.objectContaining({ adUnitId: "ca-app-pub-3940256099942544/1033173712" })]);
    await expect
      .poll(() => linesWith(logs, { log: "AdMob", message: "InterstitialAd loaded" }))
      .toHaveLength(1);
    await castingScreenReady(app);
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let i = 0; i < 5; i++) await sticks.click();
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await ad.waitFor();
    await page.locator(".xem-que-page").waitFor({ state: "attached" });
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 411, height: 823 });
    await expect
      .poll(() => linesWith(logs, { log: "AppLifecycle" }).map((line) => line.message))
      .toEqual(["inactive"]);

    await ad.getByRole("button", { name: "Close" }).click();
    await ad.waitFor({ state: "detached" });
    expect(linesWith(logs, { log: "AppLifecycle" }).map((line) => line.message)).toEqual([
      "inactive",
      "resumed",
    ]);
    const messages = linesWith(logs, { log: "AdMob" }).map((line) => line.message);
    expect(messages.slice(0, 3)).toEqual([
      "InterstitialAd.run",
      "InterstitialAd.run",
      "InterstitialAd loaded",
    ]);
    expect(messages).toContainEqual(expect.stringMatching(/^InterstitialAd\.impression /));
    expect(messages).toContainEqual(expect.stringMatching(/^InterstitialAd\.dismissed /));
    // The next one is asked for at once.
    expect(admob(logs, "loadInterstitial")).toHaveLength(2);
    await page.locator(".xem-que-page").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("remote-config.json", () => {
  it("comes from the network and never from the service worker's cache: offline, its fetch fails", async () => {
    const own = await startServer();
    const { page, logs, context } = await openApp(suite.browser, `${own.origin}/`, {
      serviceWorkers: "allow",
    });
    await page.getByText(title).waitFor();
    // The worker takes charge of the pages loaded after it has installed.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.getByText(title).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await own.close();
    const outcome = (url: string) =>
      page.evaluate(
        (target) =>
          fetch(target).then(
            (r) => `HTTP ${r.status}`,
            () => "failed",
          ),
        url,
      );
    // The app shell still comes from the cache, so the worker is in charge.
    expect(await outcome("/icons/icon-192.png")).toBe("HTTP 200");
    expect(await outcome("/remote-config.json")).toBe("failed");

    // A first run offline: the app starts on its defaults, and the failed fetch is only logged.
    await page.evaluate(() => localStorage.clear());
    const offline = await relaunch({ page, logs, context, errors: [] });
    await offline.page.getByText(title).waitFor();
    await expect
      .poll(() => linesWith(offline.logs, { service: "remoteConfig", op: "fetchAndActivate" }))
      .toEqual([expect.objectContaining({ source: "network", error: expect.any(String) })]);
    expect(linesWith(offline.logs, { service: "crashlytics" })).toEqual([]);
    await context.close();
  });
});
