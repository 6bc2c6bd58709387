// A small build folder for the server's tests: the files the server reads, with marked contents.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export type FixtureFiles = Readonly<Record<string, string | Uint8Array>>;

/** What every fixture build holds: an app shell, hashed output, assets, the Vite manifest. */
export const baseFiles: FixtureFiles = {
  "index.html":
    '<!doctype html><title>Kavelo</title><link rel="canonical" href="__KAVELO_ORIGIN__/"><div id="app"><!--shell--><main>casting</main><!--/shell--></div>',
  "static/index-abc123.js": `console.log(${"1".repeat(2000)})`,
  "static/xem-que-page-abc.css": "main{color:red}",
  "assets/data.json": JSON.stringify({ 7: { qid: 7 }, 42: { qid: 42 } }),
  "assets/images/que2.png": "png",
  "robots.txt": "User-agent: *\nAllow: /\n",
  ".vite/manifest.json": JSON.stringify({
    "src/readings/xem-que-page.tsx": {
      file: "static/xem-que-page-abc.js",
      css: ["static/xem-que-page-abc.css"],
    },
  }),
};

/** The prebuilt pages: the generic reading page and two readings, one with escaped texts. */
export const pageFiles: FixtureFiles = {
  "pages/manifest.json": JSON.stringify({
    readings: { 7: "pages/que-7.html", 42: "pages/que-42.html" },
  }),
  "pages/xem_que.html": '<!doctype html><title>Kavelo</title><div id="app"></div>',
  "pages/que-7.html":
    '<!doctype html><title>Quẻ 7 · Tom &amp; &lt;Jerry&gt; · Kavelo</title><meta property="og:image" content="__KAVELO_ORIGIN__/preview/que_7.png"><meta property="og:url" content="__KAVELO_ORIGIN__/xem_que?que=7"><div id="app">reading 7</div>',
  "pages/que-42.html":
    '<!doctype html><title>Quẻ 42 · Kavelo</title><div id="app">reading 42</div>',
};

/** Writes `files` into a new temporary folder; `remove()` deletes it. */
export function writeFixtureBuild(files: FixtureFiles): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "kavelo-dist-"));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
