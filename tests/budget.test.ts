import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { distRoot, serveApp } from "./harness";

const suite = serveApp();

/** Everything the page fetches until the network has been quiet for 500 ms, by URL. */
async function firstView(path: string): Promise<Map<string, number>> {
  const context = await suite.browser.newContext({
    viewport: { width: 411, height: 823 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  let last = Date.now();
  cdp.on("Network.requestWillBeSent", (event) => {
    urls.set(event.requestId, event.request.url);
    last = Date.now();
  });
  cdp.on("Network.loadingFinished", (event) => {
    const url = urls.get(event.requestId);
    if (url) sizes.set(url, (sizes.get(url) ?? 0) + event.encodedDataLength);
    last = Date.now();
  });
  await page.goto(`${suite.server.origin}${path}`);
  while (Date.now() - last < 500) await page.waitForTimeout(100);
  await context.close();
  return sizes;
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

describe("first view of the casting screen", () => {
  it("transfers at most 110 KB, the shaking sound included", async () => {
    const sizes = await firstView("/");
    const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const listing = [...sizes].map(([url, size]) => `${kb(size)} KB ${new URL(url).pathname}`);
    expect(listing.some((line) => line.endsWith("/assets/sounds/lac.mp3"))).toBe(true);
    console.info(`first view: ${kb(total)} KB\n${listing.join("\n")}`);
    expect(kb(total), listing.join("\n")).toBeLessThanOrEqual(110);
  });

  it("loads at most 20 KB of JavaScript, gzipped, before anything is needed", () => {
    const html = readFileSync(join(distRoot, "index.html"), "utf8");
    const entries = [...html.matchAll(/src="\/(static\/[^"]+\.js)"/g)].map((match) => match[1]);
    const preloads = [...html.matchAll(/href="\/(static\/[^"]+\.js)"/g)].map((match) => match[1]);
    const files = [...entries, ...preloads].filter((file): file is string => file !== undefined);
    expect(files.length).toBeGreaterThan(0);
    const gzipped = files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(distRoot, file))).length,
      0,
    );
    expect(kb(gzipped)).toBeLessThanOrEqual(20);
  });

  it("keeps the lazy libraries out of the entry chunk", () => {
    const html = readFileSync(join(distRoot, "index.html"), "utf8");
    const entry = html.match(/src="\/(static\/[^"]+\.js)"/)?.[1] ?? "";
    const code = readFileSync(join(distRoot, entry), "utf8");
    for (const marker of [
      "DOMPurify",
      "firebaseremoteconfig.googleapis.com",
      "firebaseinstallations",
    ]) {
      expect(code.includes(marker), marker).toBe(false);
    }
    expect(readdirSync(join(distRoot, "static")).length).toBeGreaterThan(1);
  });
});
