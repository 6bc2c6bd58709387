// Brotli and gzip files beside each compressible file of the build, made once here so that the
// server never compresses an answer.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodedSuffixes, isUnsent } from "../../server/build-layout.ts";
import { encodeBytes, filesUnder } from "../../server/node-encodings.ts";

const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;

/**
 * Writes `<file>.br` and `<file>.gz` for each compressible file under `root` that is sent, where
 * the encoding is smaller than the file; returns the files written, relative to `root`.
 * @param {string} root
 * @returns {string[]}
 */
export function compressBuild(root) {
  /** @type {string[]} */
  const written = [];
  for (const file of filesUnder(root)) {
    if (!compressible.test(file) || isUnsent(file)) continue;
    const bytes = readFileSync(join(root, file));
    const encodings = encodeBytes(bytes, "best");
    for (const coding of /** @type {const} */ (["br", "gzip"])) {
      const encoded = encodings[coding];
      if (encoded.length >= bytes.length) continue;
      const name = file + encodedSuffixes[coding];
      writeFileSync(join(root, name), encoded);
      written.push(name);
    }
  }
  return written;
}
