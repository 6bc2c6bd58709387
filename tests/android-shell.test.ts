import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultServerSettings } from "../server/server-settings";
import { removeWebOnly, webOnlyFolders } from "../tools/android-web-only.mjs";
import { buildScriptHashes, buildStyleHashes } from "../tools/server-files/script-hashes.mjs";
import { asAndroidApp, consentOutside, type NativeCall } from "./fake-native";
import { closeInterstitialIfShown, distRoot, linesWith, openApp, serveApp } from "./harness";

// The Android app's build of the web app, as npm run android:sync makes it (without the web-only
// files), served as the web view would load it.
let androidRoot = "";
beforeAll(async () => {
  androidRoot = mkdtempSync(join(tmpdir(), "kavelo-android-"));
  process.env.VITE_CAPACITOR = "true";
  try {
    await build({ logLevel: "silent", build: { outDir: androidRoot, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_CAPACITOR;
  }
  removeWebOnly(androidRoot);
  // The web view applies no content security policy; the server here allows the page's own.
  const settings = {
    ...defaultServerSettings,
    scriptHashes: buildScriptHashes(androidRoot),
    styleHashes: buildStyleHashes(androidRoot),
  };
  writeFileSync(join(androidRoot, "server-settings.json"), JSON.stringify(settings));
});
afterAll(() => rmSync(androidRoot, { recursive: true, force: true }));

const suite = serveApp(() => androidRoot);

const nativeChunk = /^\/static\/capacitor-[\w-]+\.js$/;

describe("the Android app's build", () => {
  it("carries no service worker, nor its registration on any page", () => {
    const files = readdirSync(androidRoot, { recursive: true, encoding: "utf8" });
    expect(files).toContain("index.html");
    for (const worker of ["sw.js", "register-sw.js", "manifest.webmanifest"]) {
      expect(files).not.toContain(worker);
    }
    // Its one page: the prebuilt reading pages are the web's alone.
    const pages = files.filter((file) => file.endsWith(".html"));
    expect(pages).toEqual(["index.html"]);
    for (const page of pages) {
      const html = readFileSync(join(androidRoot, page), "utf8");
      expect(html.includes("register-sw"), page).toBe(false);
      expect(html.includes("serviceWorker"), page).toBe(false);
    }
    // Each folder left out is one the web's build has.
    for (const folder of webOnlyFolders) {
      expect(readdirSync(distRoot)).toContain(folder);
      expect(files).not.toContain(folder);
    }
    const web = readFileSync(join(distRoot, "index.html"), "utf8");
    expect(web).toContain('<script src="/register-sw.js" defer></script>');
  });
});

describe("the native adapters", () => {
  it("are not in the web's build at all", () => {
    const files = readdirSync(join(distRoot, "static")).filter((file) => file.endsWith(".js"));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file).not.toMatch(/^capacitor-/);
      const code = readFileSync(join(distRoot, "static", file), "utf8");
      for (const marker of ["appUrlOpen", "bannerAdLoaded", "isNativePlatform"]) {
        expect(code.includes(marker), `${marker} in ${file}`).toBe(false);
      }
    }
  });

  it.each([
    ["in a browser are never fetched", false],
    ["inside Capacitor's shell are fetched at start-up", true],
  ])("of the Android app's build %s", async (_name, native) => {
    const requested: string[] = [];
    const { context, logs } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: async (page) => {
        page.on("request", (request) => requested.push(new URL(request.url()).pathname));
        if (native) await asAndroidApp(page);
      },
    });
    // Firebase's default app is initialised right after the adapters have been chosen.
    await expect
      .poll(() => linesWith(logs, { service: "firebase", op: "initializeApp" }).length)
      .toBe(1);
    expect(requested.some((path) => nativeChunk.test(path))).toBe(native);
    // The build has no web app manifest, so nothing links one.
    const [page] = context.pages();
    expect(await page?.locator('link[rel="manifest"]').count()).toBe(0);
    await context.close();
  });
});

function nativeCalls(page: Page, plugin: string): Promise<NativeCall[]> {
  return page.evaluate(
    (pluginId) =>
      (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter(
        (call) => call.pluginId === pluginId,
      ),
    plugin,
  );
}

const lastBannerCall = async (page: Page) =>
  (await nativeCalls(page, "AdMob")).filter((call) => call.methodName.endsWith("Banner")).at(-1);

function emit(page: Page, plugin: string, event: string, data: object = {}): Promise<void> {
  return page.evaluate(
    ([pluginId, eventName, payload]) =>
      (window as unknown as { nativeEmit(p: string, e: string, d: unknown): void }).nativeEmit(
        pluginId,
        eventName,
        payload,
      ),
    [plugin, event, data] as const,
  );
}

async function castFiveTimes(page: Page): Promise<void> {
  const sticks = page.getByRole("button", { name: "Gieo quẻ" });
  for (let i = 0; i < 5; i++) await sticks.click();
  await closeInterstitialIfShown(page);
}

describe("the app on Android", () => {
  it("lays the native banner over its slot, hides it while a reading covers it, and shows it again", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: asAndroidApp,
    });
    const slot = page.locator(".app-banner-ad");
    await slot.waitFor();
    const box = () =>
      slot.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return { width: rect.width, height: rect.height, margin: innerHeight - rect.bottom };
      });
    // The slot keeps the size the banner reported; the banner is shown at its bottom edge.
    expect(await box()).toMatchObject({ width: 411, height: 64 });
    await expect
      .poll(async () => {
        const [call, { margin }] = await Promise.all([lastBannerCall(page), box()]);
        return (
          call?.methodName === "showBanner" && Math.abs(Number(call.options.margin) - margin) <= 1
        );
      })
      .toBe(true);
    expect((await lastBannerCall(page))?.options).toMatchObject({
      position: "BOTTOM_CENTER",
      adSize: "ADAPTIVE_BANNER",
    });
    await castFiveTimes(page);
    await expect.poll(async () => (await lastBannerCall(page))?.methodName).toBe("hideBanner");
    await page.goBack();
    await page.locator(".xem-que-page").waitFor({ state: "detached" });
    await expect.poll(async () => (await lastBannerCall(page))?.methodName).toBe("resumeBanner");
    await context.close();
  });

  it("asks for the slot's whole margin on Android 15, where MainActivity keeps SystemBars' listener", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: async (page) => {
        await asAndroidApp(page);
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, "userAgent", {
            get: () => "Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36",
          });
          // As SystemBars writes the bars' sizes once the page is committed.
          document.addEventListener("DOMContentLoaded", () => {
            document.documentElement.style.setProperty("--safe-area-inset-bottom", "48px");
          });
        });
      },
    });
    const slot = page.locator(".app-banner-ad");
    await slot.waitFor();
    const slotMargin = () =>
      slot.evaluate((element) => innerHeight - element.getBoundingClientRect().bottom);
    await expect
      .poll(async () => {
        const [call, margin] = await Promise.all([lastBannerCall(page), slotMargin()]);
        return (
          call?.methodName === "showBanner" && Math.abs(Number(call.options.margin) - margin) <= 1
        );
      })
      .toBe(true);
    const portrait = await slotMargin();
    // Turned to landscape, the bar goes to the side: SystemBars writes its new size, since its
    // listener is the decor view's again, and the banner follows its slot down.
    await page.evaluate(() =>
      document.documentElement.style.setProperty("--safe-area-inset-bottom", "0px"),
    );
    await expect
      .poll(async () => {
        const [call, margin] = await Promise.all([lastBannerCall(page), slotMargin()]);
        return (
          call?.methodName === "showBanner" &&
          Math.abs(Number(call.options.margin) - margin) <= 1 &&
          margin < portrait
        );
      })
      .toBe(true);
    await context.close();
  });

  it("shows the interstitial loaded at start-up on a reading, and loads the next once it is dismissed", async () => {
    const { page, context, logs } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: asAndroidApp,
    });
    const prepared = async () =>
      (await nativeCalls(page, "AdMob")).filter(
        (call) => call.methodName === "prepareInterstitial",
      );
    await expect.poll(() => linesWith(logs, { message: "InterstitialAd loaded" }).length).toBe(1);
    await castFiveTimes(page);
    await expect
      .poll(async () => (await nativeCalls(page, "AdMob")).map((call) => call.methodName))
      .toContain("showInterstitial");
    await emit(page, "AdMob", "interstitialAdShowed");
    await emit(page, "AdMob", "interstitialAdDismissed");
    await expect.poll(async () => (await prepared()).length).toBe(2);
    const messages = logs
      .filter((line) => line.log === "AdMob")
      .map((line) => String(line.message));
    expect(
      messages.filter((message) => /^InterstitialAd\.(impression|dismissed) /.test(message)),
    ).toHaveLength(2);
    await context.close();
  });

  it("offers the privacy options below the banner where the consent SDK requires them", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: (page) =>
        asAndroidApp(page, {
          ...consentOutside,
          status: "OBTAINED",
          privacyOptionsRequirementStatus: "REQUIRED",
        }),
    });
    const entry = page.getByRole("button", { name: "Tùy chọn quyền riêng tư" });
    await entry.waitFor();
    await page.locator(".app-banner-ad").waitFor();
    const [button, banner, sticks] = await Promise.all(
      [entry, page.locator(".app-banner-ad"), page.getByRole("button", { name: "Gieo quẻ" })].map(
        (locator) => locator.boundingBox(),
      ),
    );
    // Under the banner, clear of the sticks, inside the screen.
    expect(button && banner && sticks).toBeTruthy();
    if (!button || !banner || !sticks) return;
    expect(button.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    expect(button.y).toBeGreaterThanOrEqual(sticks.y + sticks.height);
    expect(button.y + button.height).toBeLessThanOrEqual(823);
    expect(button.height).toBeGreaterThanOrEqual(24);
    await entry.click();
    await expect
      .poll(async () => (await nativeCalls(page, "AdMob")).map((call) => call.methodName))
      .toContain("showPrivacyOptionsForm");
    await context.close();
  });

  it("opens readings from its own files, none of them web-only", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: asAndroidApp,
    });
    const failed: string[] = [];
    const fetched: string[] = [];
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      fetched.push(path);
      if (response.status() >= 400) failed.push(`${response.status()} ${path}`);
    });
    await page.locator(".app-banner-ad").waitFor();
    for (const que of [1, 57, 99]) {
      await emit(page, "App", "appUrlOpen", { url: `https://kavelo.example/xem_que?que=${que}` });
      await page.getByRole("heading", { name: `Quẻ ${que}` }).waitFor();
      await closeInterstitialIfShown(page);
      await emit(page, "App", "backButton", { canGoBack: true });
      await page.locator(".xem-que-page").waitFor({ state: "detached" });
    }
    expect(fetched).toContain("/assets/data.json");
    expect(failed).toEqual([]);
    for (const folder of webOnlyFolders) {
      expect(fetched.filter((path) => path.startsWith(`/${folder}/`))).toEqual([]);
    }
    await context.close();
  });

  it("opens incoming links, goes back with the back button and leaves the app at its root", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: asAndroidApp,
    });
    await page.locator(".app-banner-ad").waitFor();
    await emit(page, "App", "appUrlOpen", { url: "https://kavelo.example/xem_que?que=12" });
    await page.getByRole("heading", { name: "Quẻ 12" }).waitFor();
    await closeInterstitialIfShown(page);
    await emit(page, "App", "backButton", { canGoBack: true });
    await page.locator(".xem-que-page").waitFor({ state: "detached" });
    await emit(page, "App", "backButton", { canGoBack: false });
    await expect
      .poll(async () => (await nativeCalls(page, "App")).map((call) => call.methodName))
      .toContain("minimizeApp");
    await context.close();
  });
});
