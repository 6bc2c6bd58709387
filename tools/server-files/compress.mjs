// Brotli and gzip files beside each compressible file of the build, made once here so that the
// server never compresses an answer.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;
/** Build bookkeeping the server never sends. */
const unsent = /^(?:\.vite\/|server-settings\.json$)/;

function encodings(bytes) {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
}

/**
 * Writes `<file>.br` and `<file>.gz` for each compressible file under `root` where the encoding
 * is smaller than the file; returns the files written, relative to `root`.
 */
export function compressBuild(root) {
  const written = [];
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"));
  for (const file of files) {
    if (!compressible.test(file) || unsent.test(file)) continue;
    const bytes = readFileSync(join(root, file));
    for (const [suffix, encoded] of Object.entries(encodings(bytes))) {
      if (encoded.length >= bytes.length) continue;
      writeFileSync(join(root, `${file}.${suffix}`), encoded);
      written.push(`${file}.${suffix}`);
    }
  }
  return written;
}
