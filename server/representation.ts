// Choosing among a file's stored encodings, answering validators and byte ranges.
import type { Bytes, Encoded, FileAnswer, FileQuery } from "./file-store.ts";

type Coding = keyof Encoded;

/** The q-values an Accept-Encoding header names, by coding; `*` stands for any coding unnamed. */
type Weights = Partial<Record<Coding | "identity" | "*", number>>;

/** One pass over the header; a malformed q-value counts as 0. */
function weightsOf(accept: string): Weights {
  const weights: Weights = {};
  for (const item of accept.split(",")) {
    const [rawName = "", ...params] = item.split(";");
    const name = rawName.trim().toLowerCase();
    let value = 1;
    for (const param of params) {
      const [key, number] = param.split("=");
      if (key?.trim().toLowerCase() === "q") value = Number(number);
    }
    if (!(value >= 0 && value <= 1)) value = 0;
    if (name === "br" || name === "gzip" || name === "identity" || name === "*") {
      weights[name] = value;
    }
  }
  return weights;
}

/**
 * The best of the `available` encodings the client accepts (its highest q-value, brotli on a
 * tie), or null for the representation as it is.
 */
export function pickEncoding(
  accept: string | undefined,
  available: Partial<Record<Coding, unknown>>,
): Coding | null {
  if (!accept) return null;
  const weights = weightsOf(accept);
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of ["br", "gzip"] as const) {
    const value = weights[coding] ?? Math.max(weights["*"] ?? 0, 0);
    if (available[coding] && value > bestQ) {
      best = coding;
      bestQ = value;
    }
  }
  return best;
}

/**
 * Whether the header refuses every coding either entry can send: the representation as it is
 * (`identity;q=0`, or `*;q=0` with identity unnamed) and both brotli and gzip.
 */
export function representationRefused(accept: string | undefined): boolean {
  if (!accept) return false;
  const weights = weightsOf(accept);
  const wildcard = weights["*"];
  const accepted = (coding: Coding | "identity") =>
    (weights[coding] ?? (wildcard === undefined ? (coding === "identity" ? 1 : 0) : wildcard)) > 0;
  return !accepted("identity") && !accepted("br") && !accepted("gzip");
}

/** The strong validator of content whose SHA-256 digest is `digest`: the same on every entry. */
export function etagOf(digest: Uint8Array): string {
  let hex = "";
  for (const byte of digest.subarray(0, 16)) hex += byte.toString(16).padStart(2, "0");
  return `"${hex}"`;
}

/** A strong validator made from the bytes themselves, with the runtime's own digest. */
export async function contentEtag(bytes: Bytes): Promise<string> {
  return etagOf(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)));
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, "");
  for (const item of header.split(",")) {
    const tag = item.trim();
    if (tag === "*" || tag.replace(/^W\//, "") === bare) return true;
  }
  return false;
}

const rangePattern = /^bytes=(\d{0,15})-(\d{0,15})$/;

/** A single byte range within `size`, "unsatisfiable", or null to send the whole file. */
function byteRange(header: string, size: number): [number, number] | "unsatisfiable" | null {
  const match = rangePattern.exec(header.trim());
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  let start: number;
  let end: number;
  if (first === "") {
    start = Math.max(0, size - Number(last));
    end = size - 1;
  } else {
    start = Number(first);
    end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start > end || start >= size) return "unsatisfiable";
  return [start, end];
}

export interface Representations {
  readonly identity: Bytes;
  readonly encoded: Partial<Encoded>;
  readonly type: string;
  /** The identity's strong validator; an encoding's is derived from it. */
  readonly etag: string;
}

const suffixes: Record<Coding, string> = { br: "-br", gzip: "-gz" };

/** The answer to a GET for one file whose representations are all in memory. */
export function answerFrom(file: Representations, query: FileQuery): FileAnswer {
  const stored = pickEncoding(query.acceptEncoding, file.encoded);
  const etag = stored ? `${file.etag.slice(0, -1)}${suffixes[stored]}"` : file.etag;
  const headers: Record<string, string> = { "Content-Type": file.type, ETag: etag };
  if (matchesEtag(query.ifNoneMatch, etag)) return { status: 304, body: null, headers };
  if (stored) {
    headers["Content-Encoding"] = stored;
    return { status: 200, body: file.encoded[stored] ?? null, headers };
  }
  if (query.whole) return { status: 200, body: file.identity, headers };
  const size = file.identity.byteLength;
  headers["Accept-Ranges"] = "bytes";
  // An If-Range that is not the current strong validator (a weak one, a date: none is sent,
  // an empty one) means the whole file.
  const current = query.ifRange === undefined || query.ifRange === etag;
  const wanted = query.range && current ? query.range : null;
  const range = wanted ? byteRange(wanted, size) : null;
  if (range === "unsatisfiable") {
    return { status: 416, body: null, headers: { ...headers, "Content-Range": `bytes */${size}` } };
  }
  if (range) {
    const [start, end] = range;
    headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
    return { status: 206, body: file.identity.subarray(start, end + 1), headers };
  }
  return { status: 200, body: file.identity, headers };
}
