// The build's stored encodings on Node: the brotli and gzip settings, and the walk over the build
// folder. The build writes the encodings with these; the Node server checks and reads them, and
// encodes its filled-in pages with them.
import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Encoded } from "./file-store.ts";

/** Brotli's quality 11 takes some 30 times as long as 5, for about an eighth fewer bytes. */
const qualities = { best: 11, quick: 5 } as const;

export type Effort = keyof typeof qualities;

export function encodeBytes(bytes: Uint8Array, effort: Effort): Encoded {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: qualities[effort],
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: gzipSync(bytes, { level: effort === "best" ? 9 : 6 }),
  };
}

/**
 * The files under `root`, "/"-separated and relative to it; symbolic links are left out. Throws
 * the file system's error when the folder or one inside it cannot be read.
 */
export function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"));
}
