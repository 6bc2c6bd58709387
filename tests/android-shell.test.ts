import { describe, expect, it } from "vitest";
import { linesWith, openApp, serveApp } from "./harness";

const suite = serveApp();

const nativeChunk = /^\/static\/capacitor-[\w-]+\.js$/;

describe("the native adapters", () => {
  it.each([
    ["on the web are never fetched", false],
    ["inside Capacitor's shell are fetched at start-up", true],
  ])("%s", async (_name, native) => {
    const requested: string[] = [];
    const { context, logs } = await openApp(suite.browser, `${suite.server.origin}/`, {
      before: async (page) => {
        page.on("request", (request) => requested.push(new URL(request.url()).pathname));
        // What Capacitor's bridge defines in the web view before the page's code runs.
        if (native) {
          await page.addInitScript(() =>
            Object.assign(window, { Capacitor: { isNativePlatform: () => true } }),
          );
        }
      },
    });
    // Firebase's default app is initialised right after the adapters have been chosen.
    await expect
      .poll(() => linesWith(logs, { service: "firebase", op: "initializeApp" }).length)
      .toBe(1);
    expect(requested.some((path) => nativeChunk.test(path))).toBe(native);
    await context.close();
  });
});
