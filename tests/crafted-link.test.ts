/*
 * Opens a reading page whose que has 10,000 digits, waits for the console line that reports the
 * error, then checks the logs that openApp gathered. The report must quote just the first 100
 * digits, and a log line fails once it holds 1,001 sevens in a row.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { linesWith, openApp, serveApp } from "./harness";

const suite = serveApp();

describe("a crafted link", () => {
  it("with a 10,000-digit que puts at most 1,000 of them in any log line or crash report", async () => {
    const digits = "7".repeat(10_000);
    let reported: Promise<ConsoleMessage> | null = null;
    const { logs, context } = await openApp(
      suite.browser,
      `${suite.server.origin}/xem_que?que=${digits}`,
      {
        // waitForEvent sees only messages that come after the call, so the wait starts here and is
        // awaited once openApp returns.
        before: async (page: Page) => {
          reported = page.waitForEvent("console", (message) =>
            message.text().startsWith('{"service":"crashlytics","op":"recordError"'),
          );
        },
      },
    );
    await reported;
    const [report] = linesWith(logs, { service: "crashlytics", op: "recordError" });
    // The reading number text keeps 100 characters: no reading has more.
    expect(report?.error).toBe(
      `TypeError: assets/data.json has no reading "${digits.slice(0, 100)}"`,
    );
    for (const line of logs) expect(JSON.stringify(line)).not.toContain("7".repeat(1001));
    await context.close();
  });
});
