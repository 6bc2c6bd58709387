// What the request handler needs of its runtime: the build's files. A Node adapter reads them
// from disk at start-up; a Workers adapter asks the platform's static assets.

/** The parts of a request that choose a file's representation. */
export interface FileQuery {
  readonly acceptEncoding?: string | undefined;
  readonly ifNoneMatch?: string | undefined;
  readonly range?: string | undefined;
  readonly ifRange?: string | undefined;
  /** The answer is always the whole representation, as for a page: no ranges, none offered. */
  readonly whole?: boolean;
}

export type Bytes = Uint8Array<ArrayBuffer>;

export type Body = Bytes | ReadableStream<Uint8Array> | string | null;

export interface FileAnswer {
  readonly status: number;
  readonly body: Body;
  /** Content and validator headers only; the handler adds caching and security headers. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A text's stored encodings, made where the runtime does not compress answers itself. */
export interface Encoded {
  readonly br: Bytes;
  readonly gzip: Bytes;
}

export interface FileStore {
  /** The text of a build file, e.g. "pages/manifest.json", or null when there is none. */
  readText(file: string): Promise<string | null>;
  /** The answer for a build file, or null when there is none. */
  answer(file: string, query: FileQuery): Promise<FileAnswer | null>;
  /**
   * Compresses a page made per origin, with the best compression or a quick one; absent where
   * the platform compresses on the way out.
   */
  encode?(text: string, effort: "best" | "quick"): Encoded;
}
