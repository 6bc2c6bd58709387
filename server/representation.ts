// Choosing among a file's stored encodings, answering validators and byte ranges.
import type { Bytes, Encoded, FileAnswer, FileQuery } from "./file-store.ts";

type Coding = keyof Encoded;

/**
 * The best stored encoding the client accepts (its highest q-value, brotli on a tie), or null
 * for the file as it is. One pass over the header.
 */
export function pickEncoding(accept: string | undefined, stored: Partial<Encoded>): Coding | null {
  if (!accept) return null;
  let best: Coding | null = null;
  let bestQ = 0;
  let wildcard = -1;
  const q: Partial<Record<Coding, number>> = {};
  for (const item of accept.split(",")) {
    const [rawName = "", ...params] = item.split(";");
    const name = rawName.trim().toLowerCase();
    let value = 1;
    for (const param of params) {
      const [key, number] = param.split("=");
      if (key?.trim().toLowerCase() === "q") value = Number(number);
    }
    if (!(value >= 0 && value <= 1)) value = 0;
    if (name === "br" || name === "gzip") q[name] = value;
    else if (name === "*") wildcard = value;
  }
  for (const coding of ["br", "gzip"] as const) {
    const value = q[coding] ?? Math.max(wildcard, 0);
    if (stored[coding] && value > bestQ) {
      best = coding;
      bestQ = value;
    }
  }
  return best;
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
  const coding = pickEncoding(query.acceptEncoding, file.encoded);
  const etag = coding ? `${file.etag.slice(0, -1)}${suffixes[coding]}"` : file.etag;
  const headers: Record<string, string> = { "Content-Type": file.type, ETag: etag };
  if (file.encoded.br || file.encoded.gzip) headers.Vary = "Accept-Encoding";
  if (matchesEtag(query.ifNoneMatch, etag)) return { status: 304, body: null, headers };
  if (coding) {
    headers["Content-Encoding"] = coding;
    return { status: 200, body: file.encoded[coding] ?? null, headers };
  }
  const size = file.identity.byteLength;
  headers["Accept-Ranges"] = "bytes";
  const wanted = query.range && (!query.ifRange || query.ifRange === etag) ? query.range : null;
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
