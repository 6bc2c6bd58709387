// The Content Security Policy's hashes of the pages' inline scripts, the one place that knows
// them: read off the exact bytes of the built pages (the page's own tap keeper, written by the
// prebuild), so that the policy allows what the pages hold and nothing else.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** An inline script: a script element without `src`, and its text. */
const inlineScriptPattern = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy's source for the script text `text`: its SHA-256, as CSP names it.
 * @param {string} text
 * @returns {string}
 */
export function scriptHashSource(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The hash sources of the inline scripts of the page `html`, in order, each once.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScriptHashes(html) {
  const sources = [...html.matchAll(inlineScriptPattern)].map((match) =>
    scriptHashSource(match[1] ?? ""),
  );
  return [...new Set(sources)];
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
 * The hash sources of every inline script of the build's pages, each once.
 * @param {string} dist
 * @returns {string[]}
 */
export function buildScriptHashes(dist) {
  const sources = builtPages(dist).flatMap((file) =>
    inlineScriptHashes(readFileSync(file, "utf8")),
  );
  return [...new Set(sources)];
}
