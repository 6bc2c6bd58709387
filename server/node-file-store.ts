// The build's files for the Node server: read once at start-up and kept in memory with their
// build-time brotli and gzip files and their validators, so an answer costs no disk access,
// no hashing and no compression.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from "node:zlib";
import { contentType } from "./content-types.ts";
import type { Bytes, Encoded, FileStore } from "./file-store.ts";
import { answerFrom, type Representations } from "./representation.ts";

/** Stored encodings sit beside their file under these suffixes. */
const encodedSuffixes = { br: ".br", gzip: ".gz" } as const;
const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/** A stored encoding is used only if it decodes to the file: one the file outlived is left out. */
function decodesTo(coding: keyof typeof decoders, encoded: Buffer, identity: Buffer): boolean {
  try {
    return decoders[coding](encoded).equals(identity);
  } catch {
    return false;
  }
}

/** The build's file names, "/"-separated and relative to `root`; symbolic links are left out. */
function filesUnder(root: string): string[] {
  try {
    return readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"));
  } catch {
    return [];
  }
}

function etagOf(bytes: Uint8Array): string {
  return `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 22)}"`;
}

/** Brotli's quality 11 takes some 30 times as long as 5, for about an eighth fewer bytes. */
const qualities = { best: 11, quick: 5 } as const;

export function encodeText(text: string, effort: keyof typeof qualities): Encoded {
  const bytes = Buffer.from(text);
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

/** Reads every file under `root` now; a missing folder is an empty build. */
export function nodeFileStore(root: string): FileStore {
  const names = filesUnder(root);
  const present = new Set(names);
  const files = new Map<string, Representations>();
  for (const name of names) {
    const isEncoding = Object.values(encodedSuffixes).some(
      (suffix) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)),
    );
    if (isEncoding) continue;
    const identity = readFileSync(join(root, name));
    const encoded: { br?: Bytes; gzip?: Bytes } = {};
    for (const coding of ["br", "gzip"] as const) {
      const file = name + encodedSuffixes[coding];
      if (!present.has(file)) continue;
      const bytes = readFileSync(join(root, file));
      if (decodesTo(coding, bytes, identity)) encoded[coding] = bytes;
    }
    files.set(name, { identity, encoded, type: contentType(name), etag: etagOf(identity) });
  }
  const decoder = new TextDecoder();
  return {
    readText: async (file) => {
      const found = files.get(file);
      return found ? decoder.decode(found.identity) : null;
    },
    answer: async (file, query) => {
      const found = files.get(file);
      return found ? answerFrom(found, query) : null;
    },
    encode: encodeText,
  };
}
