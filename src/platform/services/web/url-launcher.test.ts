import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./url-launcher";

function launcher() {
  const opened: string[] = [];
  return { opened, launcher: new WebUrlLauncher((url) => opened.push(url)) };
}

describe("WebUrlLauncher", () => {
  it.each([
    "https://play.google.com/store/apps/details?id=app.example",
    "http://apps.example/x",
    "HTTPS://APPS.EXAMPLE/",
  ])("opens %j", async (url) => {
    const { opened, launcher: subject } = launcher();
    await subject.launchUrl(url);
    expect(opened).toEqual([url]);
  });

  it.each([
    [
      "market://details?id=app.example",
      "https://play.google.com/store/apps/details?id=app.example",
    ],
    [
      "intent://open#Intent;scheme=app;package=app.example;end",
      "https://play.google.com/store/apps/details?id=app.example",
    ],
    [
      "intent://open#Intent;package=app.example;S.browser_fallback_url=https%3A%2F%2Fapps.example%2F;end",
      "https://apps.example/",
    ],
  ])("opens the web page that stands in for the store link %j", async (url, page) => {
    const { opened, launcher: subject } = launcher();
    await subject.launchUrl(url);
    expect(opened).toEqual([page]);
  });

  it.each([
    "market://details?id=",
    "intent://open#Intent;scheme=app;end",
    "intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end",
  ])("refuses the store link %j that names no app and no https page", async (url) => {
    const { opened, launcher: subject } = launcher();
    await expect(subject.launchUrl(url)).rejects.toThrow("names no app and no https page");
    expect(opened).toEqual([]);
  });

  it.each([
    ["the empty text", ""],
    ["a relative path", "/xem_que"],
    ["a network-path reference", "//apps.example/x"],
    ["javascript:", "javascript:alert(1)"],
    ["javascript: in capitals", "JavaScript:alert(1)"],
    ["javascript: behind a space", " javascript:alert(1)"],
    ["an encoded scheme", "%6Aavascript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["file:", "file:///etc/passwd"],
    ["https: without a host", "https:evil.example"],
    ["https: with an empty host", "https:///evil"],
    ["https: behind a space", " https://apps.example/"],
  ])("refuses %s and opens nothing", async (_case, url) => {
    const { opened, launcher: subject } = launcher();
    await expect(subject.launchUrl(url)).rejects.toThrow(
      "Only http, https, market and intent links open",
    );
    expect(opened).toEqual([]);
  });

  it("opens in a new tab with no way back to the app's page", async () => {
    const calls: unknown[][] = [];
    const open = window.open;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
    try {
      await new WebUrlLauncher().launchUrl("https://apps.example/");
    } finally {
      window.open = open;
    }
    expect(calls).toEqual([["https://apps.example/", "_blank", "noopener"]]);
  });
});
