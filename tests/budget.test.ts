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

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** A chunk of the build's manifest and every chunk it imports, by output file. */
function withImports(manifest: Record<string, ManifestChunk>, key: string): string[] {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = manifest[name];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return [...files];
}

/**
 * The boot path: the page's entry with what it imports, and the app's main module with what it
 * imports, which the entry fetches once the static screen has painted.
 */
function bootPath(): string[] {
  const manifest = JSON.parse(
    readFileSync(join(distRoot, ".vite/manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  return [
    ...new Set([...withImports(manifest, "index.html"), ...withImports(manifest, "src/main.ts")]),
  ];
}

/** The page's entry script, as index.html names it. */
function entryFile(): string {
  const html = readFileSync(join(distRoot, "index.html"), "utf8");
  return html.match(/<script type="module"[^>]* src="\/(static\/[^"]+\.js)"/)?.[1] ?? "";
}

describe("first view of the casting screen", () => {
  it("transfers at most 80 KB, the shaking sound included, and only the casting cut of the display face", async () => {
    const sizes = await firstView("/");
    const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const paths = [...sizes.keys()].map((url) => new URL(url).pathname);
    const listing = [...sizes].map(([url, size]) => `${kb(size)} KB ${new URL(url).pathname}`);
    expect(paths).toContain("/assets/sounds/lac.mp3");
    // A character of the screen that the cut lacks would fetch the whole face.
    const fonts = paths.filter((path) => path.endsWith(".woff2"));
    expect(fonts.map((path) => path.replace(/-[\w-]{8}\.woff2$/, ""))).toEqual(
      expect.arrayContaining(["/static/androgyne-casting-latin"]),
    );
    expect(fonts.filter((path) => !path.includes("/androgyne-casting-"))).toEqual([]);
    console.info(`first view: ${kb(total)} KB\n${listing.join("\n")}`);
    expect(kb(total), listing.join("\n")).toBeLessThanOrEqual(80);
  });

  it("has a boot path of at most 20 KB of JavaScript, gzipped", () => {
    const files = bootPath();
    expect(files).toContain(entryFile());
    const gzipped = files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(distRoot, file))).length,
      0,
    );
    expect(kb(gzipped), files.join("\n")).toBeLessThanOrEqual(20);
  });

  it("keeps the lazy libraries off the boot path", () => {
    const code = bootPath()
      .map((file) => readFileSync(join(distRoot, file), "utf8"))
      .join("\n");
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
