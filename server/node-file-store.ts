// The build's files for the Node server: read once at start-up and kept in memory with their
// build-time brotli and gzip files and their validators, so an answer costs no disk access,
// no hashing and no compression.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { BrokenBuild, oneLine } from "./broken-build.ts";
import { encodedSuffixes } from "./build-layout.ts";
import { contentType } from "./content-types.ts";
import type { Bytes, FileStore } from "./file-store.ts";
import { encodeBytes, filesUnder } from "./node-encodings.ts";
import { answerFrom, etagOf, type Representations } from "./representation.ts";

const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/** A stored encoding is used only if it decodes to the file: one the file outlived is left out. */
function decodesTo(coding: keyof typeof decoders, encoded: Buffer, identity: Buffer): boolean {
  try {
    return decoders[coding](encoded).equals(identity);
  } catch {
    return false;
  }
}

export interface NodeFileStore extends FileStore {
  /** The text of a build file, at once: the whole build is in memory. */
  textOf(file: string): string | null;
}

/** Why the file system would not give the build's file `file`. */
function unreadable(file: string, error: unknown): BrokenBuild {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "ENOENT" && file === "")
    return new BrokenBuild(file, "missing (run `npm run build`)");
  if (code === "ENOTDIR") return new BrokenBuild(file, "not a folder");
  return new BrokenBuild(file, `cannot be read (${code ?? oneLine(error)})`);
}

function readBytes(root: string, file: string): Buffer<ArrayBuffer> {
  try {
    return readFileSync(join(root, file));
  } catch (error) {
    throw unreadable(file, error);
  }
}

/** Reads every file under `root` now; a folder or file that cannot be read breaks the build. */
export function nodeFileStore(root: string): NodeFileStore {
  let names: string[];
  try {
    names = filesUnder(root);
  } catch (error) {
    throw unreadable("", error);
  }
  const present = new Set(names);
  const files = new Map<string, Representations>();
  for (const name of names) {
    const isEncoding = Object.values(encodedSuffixes).some(
      (suffix) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)),
    );
    if (isEncoding) continue;
    const identity = readBytes(root, name);
    const encoded: { br?: Bytes; gzip?: Bytes } = {};
    for (const coding of ["br", "gzip"] as const) {
      const file = name + encodedSuffixes[coding];
      if (!present.has(file)) continue;
      const bytes = readBytes(root, file);
      if (decodesTo(coding, bytes, identity)) encoded[coding] = bytes;
    }
    files.set(name, {
      identity,
      encoded,
      type: contentType(name),
      etag: etagOf(createHash("sha256").update(identity).digest()),
    });
  }
  const decoder = new TextDecoder();
  const textOf = (file: string) => {
    const found = files.get(file);
    return found ? decoder.decode(found.identity) : null;
  };
  return {
    textOf,
    readText: async (file) => textOf(file),
    answer: async (file, query) => {
      const found = files.get(file);
      return found ? answerFrom(found, query) : null;
    },
    encode: (text, effort) => encodeBytes(Buffer.from(text), effort),
  };
}
