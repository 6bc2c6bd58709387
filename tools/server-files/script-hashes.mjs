// The Content Security Policy's hashes of the pages' inline scripts and style elements, the one
// place that knows them: read off the exact bytes of the built pages (the page's own tap keeper
// and stylesheet, written by the prebuild), so that the policy allows what the pages hold and
// nothing else.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** An inline script element, without `src`: its attributes and its text. */
const inlineScriptPattern = /<script\b(?![^>]*\bsrc\s*=)([^>]*)>([\s\S]*?)<\/script\s*>/gi;
/** A `type` that the browser runs: none, empty, "module", or a JavaScript MIME type. */
const runTypePattern =
  /^(?:|module|(?:text|application)\/(?:x-)?(?:javascript|ecmascript)|text\/(?:jscript|livescript)|text\/javascript1\.[0-5])$/i;
/** A style element and its text. */
const stylePattern = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/**
 * The policy's source for the inline text `text`: its SHA-256, as CSP names it.
 * @param {string} text
 * @returns {string}
 */
export function scriptHashSource(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The hash sources of the texts `texts`, in order, each once.
 * @param {Iterable<string>} texts
 * @returns {string[]}
 */
const hashesOf = (texts) => [...new Set(Array.from(texts, scriptHashSource))];

/**
 * Whether a script element with the attributes `attributes` runs: a data block (a JSON one, say)
 * never does, and the policy need not name it; every page's data would otherwise be named in
 * every page's header.
 * @param {string} attributes
 */
function runs(attributes) {
  const type = attributes.match(/\btype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i);
  return !type || runTypePattern.test((type[1] ?? type[2] ?? type[3] ?? "").trim());
}

/**
 * The hash sources of the inline scripts that the page `html` runs, in order, each once.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScriptHashes(html) {
  const scripts = [...html.matchAll(inlineScriptPattern)].filter((match) => runs(match[1] ?? ""));
  return hashesOf(scripts.map((match) => match[2] ?? ""));
}

/**
 * The hash sources of the style elements of the page `html`, in order, each once.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineStyleHashes(html) {
  return hashesOf(Array.from(html.matchAll(stylePattern), (match) => match[1] ?? ""));
}

/**
 * The pages of the build in `dist` that the server answers with: the casting page and pages/.
 * @param {string} dist
 * @returns {string[]}
 */
function builtPages(dist) {
  const pages = join(dist, "pages");
  const files = existsSync(pages)
    ? readdirSync(pages)
        .filter((file) => file.endsWith(".html"))
        .toSorted()
        .map((file) => join(pages, file))
    : [];
  return [join(dist, "index.html"), ...files].filter((file) => existsSync(file));
}

/**
 * The hash sources that `ofPage` reads off every page of the build, each once.
 * @param {string} dist
 * @param {(html: string) => string[]} ofPage
 * @returns {string[]}
 */
function buildHashes(dist, ofPage) {
  return [...new Set(builtPages(dist).flatMap((file) => ofPage(readFileSync(file, "utf8"))))];
}

/**
 * The hash sources of every inline script of the build's pages, each once.
 * @param {string} dist
 * @returns {string[]}
 */
export function buildScriptHashes(dist) {
  return buildHashes(dist, inlineScriptHashes);
}

/**
 * The hash sources of every style element of the build's pages, each once.
 * @param {string} dist
 * @returns {string[]}
 */
export function buildStyleHashes(dist) {
  return buildHashes(dist, inlineStyleHashes);
}
