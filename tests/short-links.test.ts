import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "rolldown";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../tools/budgets.mjs";

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  const input = fileURLToPath(new URL("./pages/short-links.ts", import.meta.url));
  const [built, launched] = await Promise.all([
    build({ input, write: false, output: { format: "iife", name: "ShortLinks" } }),
    launchBrowser(),
  ]);
  bundle = built.output[0].code;
  browser = launched;
});

afterAll(async () => {
  await browser?.close();
});

declare const ShortLinks: typeof import("./pages/short-links");

describe("the short-link request in Chromium", { timeout: 60_000 }, () => {
  it("ends in an uncaught failure for a service that never answers, HTML with 200, or a javascript: link", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route("http://app.example/", (route) =>
      route.fulfill({ body: "<!doctype html><title>app</title>", contentType: "text/html" }),
    );
    const answers: Record<string, string | null> = {
      never: null,
      html: "<!doctype html><title>Wi-Fi login</title>",
      javascript: JSON.stringify({ shortLink: "javascript:alert(1)" }),
      good: JSON.stringify({ shortLink: "https://k.page.link/Ab1" }),
    };
    await page.route("https://links.example/**", (route) => {
      const answer = answers[new URL(route.request().url()).searchParams.get("key") ?? ""];
      // A service that never answers: the request is left pending.
      if (answer === null || answer === undefined) return;
      return route.fulfill({
        body: answer,
        contentType: answer.startsWith("{") ? "application/json" : "text/html",
        headers: { "access-control-allow-origin": "*" },
      });
    });
    await page.goto("http://app.example/");
    await page.addScriptTag({ content: bundle });
    const outcome = await page.evaluate(async (keys) => {
      const reports: Array<{ key: string; error: string }> = [];
      const shared: string[] = [];
      ShortLinks.runGuarded(
        () => {
          for (const key of keys) {
            const links = new ShortLinks.RestDynamicLinks("https://links.example", key);
            // As a share does: nothing catches the failure, which reaches the guarded context.
            void (async () => {
              shared.push(
                `${key}: ${await links
                  .buildShortLink({
                    uriPrefix: "https://links.example",
                    link: "https://kavelo.example",
                    androidPackageName: "app.kavelo.reading",
                    iosBundleId: "app.kavelo.reading",
                    longDynamicLink: "https://links.example?link=https%3A%2F%2Fkavelo.example",
                  })
                  .catch((error: Error) => {
                    Object.assign(error, { key });
                    throw error;
                  })}`,
              );
            })();
          }
        },
        (error) =>
          reports.push({
            key: String((error as { key?: unknown }).key),
            error: String(error),
          }),
      );
      const started = performance.now();
      while (reports.length + shared.length < keys.length && performance.now() - started < 20_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return { reports, shared };
    }, Object.keys(answers));
    expect(outcome.shared).toEqual(["good: https://k.page.link/Ab1"]);
    expect(outcome.reports.toSorted((a, b) => a.key.localeCompare(b.key))).toEqual([
      { key: "html", error: expect.stringContaining("not JSON") },
      { key: "javascript", error: expect.stringContaining("not an https URL") },
      { key: "never", error: expect.stringContaining("no answer within 10 s") },
    ]);
    await context.close();
  });
});
