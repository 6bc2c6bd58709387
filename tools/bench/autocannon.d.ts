// The package ships no types: the part of its API that server-throughput.mjs uses.
declare module "autocannon" {
  interface Options {
    readonly url: string;
    readonly connections?: number;
    /** Client threads; without it the load runs on the calling thread. */
    readonly workers?: number;
    /** In seconds. */
    readonly duration?: number;
    readonly headers?: Readonly<Record<string, string>>;
  }

  interface Percentiles {
    readonly p99: number;
  }

  interface Counted extends Percentiles {
    readonly total: number;
  }

  interface Result {
    /** Completed requests per second, and their total. */
    readonly requests: Counted;
    /** Bytes read per second, and their total. */
    readonly throughput: Counted;
    /** Milliseconds per request. */
    readonly latency: Percentiles;
    /** In seconds. */
    readonly duration: number;
    readonly errors: number;
    readonly timeouts: number;
    readonly non2xx: number;
  }

  /** Runs one load, then calls `done` with its result, or with the error that stopped it. */
  export default function autocannon(
    options: Options,
    done: (error: Error | null, result: Result) => void,
  ): unknown;
}
