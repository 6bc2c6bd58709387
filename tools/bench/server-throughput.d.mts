import type { Report } from "./report.mjs";

/** Resident memory may move this much between the first run and the last. */
export declare const rssGrowthBudget: number;

/** The budgets' labels, for a section that fails before it measures them. */
export declare const throughputLabels: string[];

/** A server for the load, in a child process of its own. */
export interface ThroughputServer {
  readonly url: string;
  /** Its resident memory, in bytes. */
  rss(): Promise<number>;
  /** Its open connections. */
  connections(): Promise<number>;
  stop(): Promise<void>;
}

export declare function startServer(kind: "plain" | "app", root: string): Promise<ThroughputServer>;

export interface ThroughputOptions {
  /** One-second loads of each server per case, taking turns. */
  readonly slices?: number;
  readonly rounds?: number;
}

/** Measures each path and encoding `rounds` times, then the server per core against nginx. */
export declare function serverThroughput(
  report: Report,
  root: string,
  options?: ThroughputOptions,
): Promise<void>;

/** The production server in one process against nginx with one worker. */
export declare function perCoreAgainstNginx(
  report: Report,
  root: string,
  options?: ThroughputOptions,
): Promise<void>;
