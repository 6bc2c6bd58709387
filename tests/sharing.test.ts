import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  act,
  closeInterstitialIfShown,
  distRoot,
  type LogLine,
  linesWith,
  openApp,
  serveApp,
} from "./harness";

const suite = serveApp();

const webReadingUrl = (que: string) =>
  `https://${new URL(suite.server.origin).host}/xem_que?que=${que}`;
const shares = (logs: LogLine[]) =>
  linesWith(logs, { service: "analytics", op: "logEvent", name: "share" });
const crashReports = (logs: LogLine[]) =>
  linesWith(logs, { service: "crashlytics", op: "recordError" });

/** The share title that the app's own remote-config.json publishes. */
const publishedTitle = (
  JSON.parse(JSON.parse(readFileSync(join(distRoot, "remote-config.json"), "utf8")).share_info) as {
    title: string;
  }
).title;

const controls = {
  "the app bar's share action": (page: Page) =>
    page.locator(".xem-que-page__app-bar").getByRole("button", { name: "Chia sẻ" }),
  "the dragon box's button": (page: Page) => page.locator(".xem-que-page__share-button"),
};

describe("sharing a reading", () => {
  it.each(Object.entries(controls))(
    "%s hands the share sheet the published share text and logs one share",
    async (_control, control) => {
      const { page, context, logs, errors } = await openApp(
        suite.browser,
        `${suite.server.origin}/xem_que?que=7`,
        {
          // A browser with Web Share, whose sheet the test reads.
          before: async (page) => {
            await page.addInitScript(() => {
              const shared: unknown[] = [];
              Object.assign(window, { __shared: shared });
              Object.defineProperty(Navigator.prototype, "share", {
                configurable: true,
                value: async (data: unknown) => {
                  shared.push(data);
                },
              });
            });
          },
        },
      );
      await expect
        .poll(() => linesWith(logs, { service: "remoteConfig", op: "fetchAndActivate" }))
        .toEqual([expect.objectContaining({ source: "network", activated: true })]);
      await closeInterstitialIfShown(page);
      await control(page).click();
      await expect.poll(() => shares(logs)).toHaveLength(1);
      const text = `${publishedTitle} #KaveloPhatLoc\n${webReadingUrl("7")}`;
      expect(await page.evaluate(() => (window as { __shared?: unknown }).__shared)).toEqual([
        { text },
      ]);
      expect(shares(logs)[0]).toMatchObject({ parameters: { link: webReadingUrl("7") } });
      expect(crashReports(logs)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("without Web Share, copies the text to the clipboard and says so for a moment", async () => {
    const { page, context, logs } = await openApp(
      suite.browser,
      `${suite.server.origin}/xem_que?que=7`,
      // Nothing published: the share title is the in-app default.
      {
        before: async (page) => {
          await page.route("**/remote-config.json", (route) => route.fulfill({ json: {} }));
        },
      },
    );
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: suite.server.origin,
    });
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
    await closeInterstitialIfShown(page);
    await controls["the dragon box's button"](page).click();
    const notice = page.getByRole("status").filter({ hasText: "Đã sao chép" });
    await notice.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Share title #KaveloPhatLoc\n${webReadingUrl("7")}`,
    );
    expect(shares(logs)).toHaveLength(1);
    await notice.waitFor({ state: "detached" });
    await context.close();
  });
});

const cardPicture = readFileSync(join(distRoot, "icons/icon-192.png"));

/** Publishes a card, lets a first launch fetch it, then opens reading 7 with it active. */
async function openWithCard(card: Record<string, unknown>): Promise<AppPage> {
  const app = await openApp(suite.browser, "about:blank");
  const { page, context, logs } = app;
  await page.route("**/remote-config.json", (route) =>
    route.fulfill({ json: { KV_REFERENCE: JSON.stringify(card) } }),
  );
  await context.route("https://img.kavelo.example/**", (route) =>
    route.fulfill({ body: cardPicture, contentType: "image/png" }),
  );
  await context.route("https://apps.kavelo.example/**", (route) =>
    route.fulfill({ body: "<title>App</title>", contentType: "text/html" }),
  );
  await page.goto(`${suite.server.origin}/`);
  await expect
    .poll(() => linesWith(logs, { service: "remoteConfig", op: "fetchAndActivate" }))
    .toEqual([expect.objectContaining({ source: "network", activated: true })]);
  await page.goto(`${suite.server.origin}/xem_que?que=7`);
  await act(page);
  await closeInterstitialIfShown(page);
  return app;
}

describe("the cross-promotion card", () => {
  const card = {
    enabled: true,
    title: "Lịch Vạn Niên",
    subtitle: "Xem ngày tốt, giờ đẹp",
    android: "https://apps.kavelo.example/lich",
    image: "https://img.kavelo.example/lich.png",
  };

  it("shows between the description and the dragon at the scaled sizes, and a tap opens its link", async () => {
    const { page, context, logs, errors } = await openWithCard(card);
    const box = page.locator(".reference-app");
    await box.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    const layout = await page.locator(".xem-que-page__content").evaluate((column) => {
      const rect = (element: Element | null) => {
        const { top, bottom, width, height } = (element as Element).getBoundingClientRect();
        return { top, bottom, width, height };
      };
      const font = (selector: string) =>
        Number.parseFloat(getComputedStyle(column.querySelector(selector) as Element).fontSize);
      const card = column.querySelector(".reference-app");
      const family = getComputedStyle(column.querySelector(".reference-app__title") as Element);
      return {
        order: [...column.children].map((item) => item.className),
        column: rect(column),
        description: rect(column.querySelectorAll(".xem-que-page__box")[1] ?? null),
        card: rect(card),
        dragon: rect(column.querySelector(".xem-que-page__dragon")),
        picture: rect(card?.querySelector("img") ?? null),
        gaps: [
          ...(card?.querySelectorAll(".reference-app__texts > .reference-app__gap") ?? []),
        ].map((gap) => gap.getBoundingClientRect().height),
        fonts: [
          font(".reference-app__title"),
          font(".reference-app__subtitle"),
          font(".reference-app__action"),
        ],
        family: family.fontFamily,
        texts: (card?.textContent ?? "").trim(),
      };
    });
    expect(layout.order.slice(2, 5)).toEqual([
      "xem-que-page__box",
      "reference-app",
      "xem-que-page__dragon",
    ]);
    // Margins of 12.8 on every side: below the description's own margin, above the dragon's.
    expect(layout.card.top - layout.description.bottom).toBeCloseTo(12.8 + 12.8, 1);
    expect(layout.dragon.top - layout.card.bottom).toBeCloseTo(12.8, 1);
    expect(layout.card.height).toBeCloseTo(80, 1);
    expect(layout.card.width).toBeCloseTo(layout.column.width - 2 * 12.8, 1);
    expect([layout.picture.width, layout.picture.height]).toEqual([80, 80]);
    expect(layout.gaps).toEqual([8, 4]);
    expect(layout.fonts.map((size) => Math.round(size * 10) / 10)).toEqual([16, 12.8, 12.8]);
    expect(layout.family).toMatch(/^Roboto/);
    expect(layout.texts).toBe("Lịch Vạn NiênXem ngày tốt, giờ đẹpXem ngay");

    const opened = context.waitForEvent("page");
    await box.click();
    const tab = await opened;
    await tab.waitForURL(card.android);
    // No way back: the opened tab has no opener.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(crashReports(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a javascript: link opens nothing, and the refusal reaches the crash reports", async () => {
    const { page, context, logs } = await openWithCard({
      ...card,
      android: "javascript:window.__ran=1",
    });
    await page.locator(".reference-app").click();
    await expect
      .poll(() => crashReports(logs))
      .toEqual([
        expect.objectContaining({ error: "Error: Only http, https, market and intent links open" }),
      ]);
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await context.close();
  });

  it("the app's own remote configuration publishes a disabled one: a reading shows none and logs nothing of it", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, context, logs, errors } = app;
    await expect
      .poll(() => linesWith(logs, { service: "remoteConfig", op: "fetchAndActivate" }))
      .toEqual([expect.objectContaining({ source: "network", activated: true })]);
    await page.goto(`${suite.server.origin}/xem_que?que=7`);
    await act(page);
    await closeInterstitialIfShown(page);
    await expect
      .poll(() =>
        linesWith(logs, { service: "remoteConfig", op: "getString", key: "KV_REFERENCE" }),
      )
      .toEqual([expect.objectContaining({ source: "remote" })]);
    expect(linesWith(logs, { log: "_XemQuePageState" })).toEqual([]);
    expect(await page.locator(".reference-app").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
