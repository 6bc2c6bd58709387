/*
 * Starts the app with document.hasFocus forced to false and follows its AppLifecycle console
 * lines: `inactive` has to come from the start itself, and `resumed` after a dispatched focus
 * event.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { linesWith, openApp, serveApp } from "./harness";

const suite = serveApp();

const lifecycleLine = (state: string) => (message: ConsoleMessage) =>
  message.text() === JSON.stringify({ log: "AppLifecycle", message: state });

describe("a page that starts unfocused", () => {
  it("is told inactive first, so that focusing it pauses before it resumes", async () => {
    let inactive: Promise<ConsoleMessage> | null = null;
    const { page, logs, context, errors } = await openApp(
      suite.browser,
      `${suite.server.origin}/`,
      {
        before: async (page: Page) => {
          await page.addInitScript(() => {
            document.hasFocus = () => false;
          });
          // waitForEvent sees only later messages, so listening starts in this hook. The promise
          // is stored, not awaited, because the line comes only once the page loads.
          inactive = page.waitForEvent("console", lifecycleLine("inactive"));
        },
      },
    );
    await inactive;
    const resumed = page.waitForEvent("console", lifecycleLine("resumed"));
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await resumed;
    const states = linesWith(logs, { log: "AppLifecycle" }).map((line) => line.message);
    expect(states).toEqual(["inactive", "resumed"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
