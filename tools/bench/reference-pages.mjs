// No-JavaScript pages in a copy of the build, to hold the app's own pages against. The floors: each
// built page's screen (its markup, so the same texts in the same layout) with its stylesheet in the
// page and its pictures and fonts preloaded, the screen's largest picture first: the same page
// delivered as a browser finds it fastest, with nothing to run but the faces a page holds its
// first paint for. And the built pages with their
// scripts taken out: the LCP that the page's own HTML, stylesheet, fonts and pictures allow.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodedSuffixes } from "../../server/build-layout.ts";
import { encodeBytes } from "../../server/node-encodings.ts";
import { fillPage, readingPageFile } from "../../server/pages.ts";
import { scriptHashSource } from "../server-files/script-hashes.mjs";

export const referenceQue = "7";

/** An origin of the form the bench serves on: the loopback address and a five-digit port. */
const benchOrigin = "http://127.0.0.1:40000";

/**
 * What a screen's first paint draws with.
 * @typedef {object} Screen
 * @property {[string, ...string[]]} pictures the largest first
 * @property {string} family the font family of its faces
 */

/**
 * What each screen's first paint draws with, the largest picture first.
 * @type {{ casting: Screen, reading: Screen }}
 */
const screens = {
  casting: {
    pictures: ["/assets/images/que2.png", "/assets/images/bg_1.png"],
    family: "Androgyne Casting",
  },
  reading: {
    pictures: ["/assets/images/rong.webp", "/assets/images/bg_1.png"],
    family: "Androgyne Reading",
  },
};

/**
 * The font files of one family's faces in a stylesheet.
 * @param {string} css
 * @param {string} family
 */
export function fontFiles(css, family) {
  /** @type {string[]} */
  const files = [];
  for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = face[1] ?? "";
    const named = body.match(/font-family:\s*(["']?)([^;"'}]+)\1/)?.[2]?.trim();
    if (named !== family) continue;
    for (const url of body.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g)) {
      if (url[1]) files.push(url[1]);
    }
  }
  return files;
}

/**
 * The page's stylesheets as one text: the files it links, then its own style elements.
 * @param {string} html
 * @param {string} root the build folder its links point into
 */
function stylesOf(html, root) {
  const linked = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((tag) => {
    const href = tag[0].match(/\bhref="\/?([^"]+)"/)?.[1];
    return href ? readFileSync(join(root, href), "utf8") : "";
  });
  const own = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((style) => style[1] ?? "");
  return [...linked, ...own].join("\n");
}

/**
 * The floor of a built page: its screen, with its stylesheet, pictures and fonts.
 * @param {string} html
 * @param {string} root the build folder the page's links point into
 * @param {Screen} screen
 * @returns {{ html: string, css: string }}
 */
export function floorPage(html, root, screen) {
  const css = stylesOf(html, root);
  const app = html.match(/<div id="app">[\s\S]*<\/div>(?=\s*<noscript>)/)?.[0];
  if (!app) throw new Error('The built page has no screen in its <div id="app">');
  const title = html.match(/<title>[\s\S]*?<\/title>/)?.[0] ?? "<title>Kavelo</title>";
  const icons = html.match(/<link rel="(?:icon|apple-touch-icon)"[^>]*>/g) ?? [];
  const [largest, ...pictures] = screen.pictures;
  // A page that holds its first paint for its faces (a script that makes them from their bytes,
  // so that its controls stay in place) is held against a floor that has the same faces at its
  // first paint: no preload or stylesheet can wait for a font, so the floor carries the same
  // script, which is the faces and nothing else.
  const faces = html.match(/<script src="\/static\/reading-faces-[\w-]+\.js"><\/script>/)?.[0];
  const fonts = faces
    ? [faces]
    : fontFiles(css, screen.family).map(
        (href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin />`,
      );
  const preloads = [
    `<link rel="preload" as="image" href="${largest}" fetchpriority="high" />`,
    ...pictures.map((href) => `<link rel="preload" as="image" href="${href}" />`),
    ...fonts,
  ];
  const text = `<!doctype html>
<html lang="vi">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    ${[title, ...icons, ...preloads].join("\n    ")}
    <style>${css}</style>
  </head>
  <body>
    ${app}
  </body>
</html>
`;
  return { html: text, css };
}

/**
 * A built page with its scripts taken out: its HTML, stylesheet, fonts and pictures alone, to
 * hold against the page itself for what its JavaScript costs. The script that makes a reading
 * page's faces stays: it is the page's fonts, as in the floor.
 * @param {string} html
 */
export function withoutScripts(html) {
  return html
    .replace(/<script\b(?![^>]*\bsrc="\/static\/reading-faces-)[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, "");
}

/**
 * Writes a page with its stored encodings, as the build stores its own.
 * @param {string} path
 * @param {string} text
 */
function writePage(path, text) {
  const bytes = Buffer.from(text);
  writeFileSync(path, bytes);
  const encodings = encodeBytes(bytes, "best");
  for (const coding of /** @type {const} */ (["br", "gzip"])) {
    writeFileSync(path + encodedSuffixes[coding], encodings[coding]);
  }
}

/**
 * A copy of the build with the reference pages in it: the folder, the pages' paths, and
 * `remove()`, which deletes the folder.
 * @typedef {object} ReferenceBuild
 * @property {string} root
 * @property {string} casting
 * @property {string} reading
 * @property {string} castingPage
 * @property {string} readingPage
 * @property {() => void} remove
 */

/**
 * Copies the build to a temporary folder and adds the reference pages under /bench-reference/,
 * with the floors' style elements allowed by the server's settings. Returns the folder, its
 * pages' paths, and `remove()`.
 * @param {string} distRoot
 * @returns {ReferenceBuild}
 */
export function writeReferenceBuild(distRoot) {
  const root = mkdtempSync(join(tmpdir(), "kavelo-bench-"));
  cpSync(distRoot, root, { recursive: true });
  const folder = join(root, "bench-reference");
  mkdirSync(folder);
  const readingFile = `pages/que-${referenceQue}.html`;
  // The reading page as the server fills it in, on an origin of the bench's form: its QR code is
  // on the page, as on the page the bench loads.
  const reading = readingPageFile(
    readingFile,
    readFileSync(join(distRoot, readingFile), "utf8"),
    referenceQue,
  );
  const built = {
    casting: readFileSync(join(distRoot, "index.html"), "utf8"),
    reading: fillPage(reading, benchOrigin),
  };
  const settingsPath = join(root, "server-settings.json");
  /** @type {import("../../server/server-settings.ts").ServerSettings} */
  const settings = JSON.parse(readFileSync(settingsPath, "utf8"));
  /** @type {Set<string>} */
  const hashes = new Set(settings.styleHashes ?? []);
  for (const name of /** @type {const} */ (["casting", "reading"])) {
    const html = built[name];
    const floor = floorPage(html, distRoot, screens[name]);
    hashes.add(scriptHashSource(floor.css));
    writePage(join(folder, `${name}.html`), floor.html);
    writePage(join(folder, `${name}-page.html`), withoutScripts(html));
  }
  writeFileSync(settingsPath, JSON.stringify({ ...settings, styleHashes: [...hashes] }));
  return {
    root,
    casting: "/bench-reference/casting.html",
    reading: "/bench-reference/reading.html",
    castingPage: "/bench-reference/casting-page.html",
    readingPage: "/bench-reference/reading-page.html",
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
