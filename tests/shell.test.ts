import { describe, expect, it } from "vitest";
import { act, castingScreenReady, linesWith, openApp, serveApp, settled } from "./harness";

const suite = serveApp();

/** The class of each route's page, bottom to top, and which one is interactive. */
async function stack(page: import("playwright-core").Page) {
  return page.$$eval(".navigator > .route", (routes) =>
    routes.map((route) => ({
      page: route.firstElementChild?.className ?? "",
      inert: (route as HTMLElement).inert,
    })),
  );
}

/** How long the covered casting screen stays drawn under the page above it. */
function coveredFor(page: import("playwright-core").Page) {
  return page.$eval(
    ".navigator > .route[inert]",
    (route) => getComputedStyle(route).animationDelay,
  );
}

describe("launch", () => {
  it("at / shows the casting screen and reports one screen view for /", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, logs, context } = app;
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    await castingScreenReady(app);
    expect(await stack(page)).toEqual([{ page: "main-page", inert: false }]);
    await settled(page);
    expect(linesWith(logs, { service: "analytics", name: "screen_view" })).toEqual([
      {
        service: "analytics",
        op: "logEvent",
        name: "screen_view",
        parameters: { screen_name: "/" },
      },
    ]);
    await context.close();
  });

  it("at a reading URL shows the reading above the casting screen, and Back stays in the app", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`);
    // The page's prebuilt copy of the screen comes first; Back is the app's once it has taken over.
    await page.locator(".xem-que-page__name[style]").waitFor();
    // The casting screen beneath, which nobody sees, is drawn in a task after the reading's.
    await expect
      .poll(() => stack(page))
      .toEqual([
        { page: "main-page", inert: true },
        { page: "xem-que-page", inert: false },
      ]);
    // Nothing fades in over it: not drawn at all.
    expect(await coveredFor(page)).toBe("0s");
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual([{ page: "main-page", inert: false }]);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await context.close();
  });

  it("takes over the page's static casting screen instead of drawing it anew", async () => {
    const { page, context, errors } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: async (page) => {
        await page.addInitScript(() => {
          // The sticks picture as the HTML parser made it, before any code of the app ran.
          document.addEventListener("readystatechange", () => {
            const marked = window as unknown as { staticSticks?: Element | null };
            marked.staticSticks ??= document.querySelector("#app img");
          });
        });
      },
    });
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector(".main-page img")?.getAttribute("style")),
      )
      .toContain("height");
    const reused = await page.evaluate(
      () =>
        (window as unknown as { staticSticks?: Element }).staticSticks ===
        document.querySelector(".main-page img"),
    );
    expect(reused).toBe(true);
    expect(await page.locator(".main-page").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("at an unknown path ends on the casting screen alone, at /", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/nothing`);
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    expect(await stack(page)).toEqual([{ page: "main-page", inert: false }]);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await context.close();
  });
});

describe("history follows the stack", () => {
  it("adds an entry for a push, pops on Back, and undoes Forward", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, context } = app;
    await castingScreenReady(app);
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let i = 0; i < 5; i++) await sticks.click();
    await page.locator(".xem-que-page").waitFor();
    // Drawn while the reading fades in over it.
    expect(await coveredFor(page)).toBe("0.3s");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/xem_que");
    await expect.poll(() => new URL(page.url()).searchParams.get("que")).toMatch(/^\d+$/);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual([{ page: "main-page", inert: false }]);
    await page.goForward();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await settled(page);
    expect(await stack(page)).toEqual([{ page: "main-page", inert: false }]);
    await context.close();
  });

  it("keeps the entries of a reading through reloads: Back goes home, then leaves", async () => {
    const { page, context } = await openApp(suite.browser, `${suite.server.origin}/xem_que?que=7`);
    await page.locator(".xem-que-page__name[style]").waitFor();
    const length = await page.evaluate(() => history.length);
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      await act(page);
      await page.locator(".xem-que-page__name[style]").waitFor();
      expect(await page.evaluate(() => history.length)).toBe(length);
    }
    expect(new URL(page.url()).search).toBe("?que=7");
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual([{ page: "main-page", inert: false }]);
    expect(new URL(page.url()).pathname).toBe("/");
    // The entry beneath home is the one the tab had before the site.
    expect(await page.goBack()).toBeNull();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });
});

describe("failures", () => {
  it("an error thrown in a timer is one crash report, and the app keeps working", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, logs, context } = app;
    await castingScreenReady(app);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("timer failure");
      }, 0);
    });
    const reports = () => linesWith(logs, { service: "crashlytics", op: "recordError" });
    await expect.poll(() => reports().length).toBe(1);
    expect(reports()[0]).toMatchObject({
      fatal: false,
      error: "Error: timer failure",
    });
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let i = 0; i < 5; i++) await sticks.click();
    await page.locator(".xem-que-page").waitFor();
    await context.close();
  });
});

describe("lifecycle", () => {
  it("hiding and showing the page ends with exactly one resume", async () => {
    const app = await openApp(suite.browser, `${suite.server.origin}/`);
    const { page, logs, context } = app;
    // The app's code comes after the static screen's paint; it must be listening first.
    await castingScreenReady(app);
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((value) => {
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        Object.defineProperty(document, "hidden", {
          value: value === "hidden",
          configurable: true,
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await setVisibility("visible");
    const states = linesWith(logs, { log: "AppLifecycle" }).map((line) => line.message);
    expect(states).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
    await context.close();
  });
});
