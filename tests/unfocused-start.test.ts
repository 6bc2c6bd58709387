import { describe, expect, it } from "vitest";
import { linesWith, openApp, serveApp } from "./harness";

const suite = serveApp();

describe("a page that starts unfocused", () => {
  it("is told inactive first, so that focusing it pauses before it resumes", async () => {
    const { page, logs, context, errors } = await openApp(
      suite.browser,
      `${suite.server.origin}/`,
      {
        before: async (page) => {
          await page.addInitScript(() => {
            document.hasFocus = () => false;
          });
        },
      },
    );
    await page.getByText("Lắc mạnh để kavelo may mắn").waitFor();
    const states = () => linesWith(logs, { log: "AppLifecycle" }).map((line) => line.message);
    await expect.poll(states).toEqual(["inactive"]);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(states).toEqual(["inactive", "resumed"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
