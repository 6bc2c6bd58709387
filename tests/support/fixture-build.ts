// A small build folder for the server's tests: the files the server reads, with marked contents.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export type FixtureFiles = Readonly<Record<string, string | Uint8Array>>;

export const entryScript = `console.log(${"1".repeat(2000)})`;

/** What every fixture build holds: an app shell, hashed output, assets, the Vite manifest. */
export const baseFiles: FixtureFiles = {
  "index.html":
    '<!doctype html><title>Kavelo</title><link rel="canonical" href="__KAVELO_ORIGIN__/"><div id="app"><!--shell--><main>casting</main><!--/shell--></div>',
  "static/index-abc123.js": entryScript,
  "static/index-abc123.js.br": brotliCompressSync(entryScript),
  "static/index-abc123.js.gz": gzipSync(entryScript),
  "workbox-1a2b3c4d.js": "self.workbox=1",
  "sw.js": "self.sw=1",
  "static/xem-que-page-abc.css": "main{color:red}",
  "assets/data.json": JSON.stringify({ 7: { qid: 7 }, 42: { qid: 42 } }),
  // Left from an earlier build: the file changed since.
  "assets/data.json.br": brotliCompressSync("{}"),
  "assets/images/que2.png": "png",
  "robots.txt": "User-agent: *\nAllow: /\n",
  ".vite/manifest.json": "{}",
};

export const fingerprint = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, "0").toUpperCase(),
).join(":");

/** A style element's hash source as the build writes it. */
export const styleHash = `'sha256-${"A".repeat(43)}='`;

/** The build's settings for the server, as the build step writes them. */
export function settingsFile(
  webHost: string,
  { trustForwardedProto = false }: { trustForwardedProto?: boolean } = {},
): FixtureFiles {
  return {
    "server-settings.json": JSON.stringify({
      webHost,
      trustForwardedProto,
      applicationId: "app.kavelo.test",
      androidCertFingerprints: [fingerprint],
      connectOrigins: ["https://links.kavelo.example"],
      readingScreen: { file: "static/xem-que-page-abc.js", css: ["static/xem-que-page-abc.css"] },
      scriptHashes: [],
      styleHashes: [styleHash],
    }),
  };
}

/** The prebuilt pages: the generic reading page and two readings, one with escaped texts. */
export const pageFiles: FixtureFiles = {
  "pages/manifest.json": JSON.stringify({
    readings: { 7: "pages/que-7.html", 42: "pages/que-42.html" },
  }),
  "pages/xem_que.html": '<!doctype html><title>Kavelo</title><div id="app"></div>',
  "pages/que-7.html":
    '<!doctype html><title>Quẻ 7 · Tom &amp; &lt;Jerry&gt; · Kavelo</title><meta property="og:image" content="__KAVELO_ORIGIN__/preview/que_7.png"><meta property="og:url" content="__KAVELO_ORIGIN__/xem_que?que=7"><div id="app">reading 7<svg class="qr-view"><g>__KAVELO_QR__</g></svg></div>',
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
