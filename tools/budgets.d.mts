import type { Browser } from "playwright-core";

export declare const budgets: {
  readonly firstView: {
    readonly totalKb: number;
    readonly bootJsKb: number;
    readonly mainModuleFreeBytes: number;
    readonly jsBeforeFirstCastKb: number;
  };
  readonly lighthouse: {
    readonly performance: number;
    readonly accessibility: number;
    readonly bestPractices: number;
    readonly seo: number;
    readonly lcpMs: number;
    readonly lcpRatio: number;
    readonly tbtMs: { readonly casting: number; readonly reading: number };
    readonly cls: number;
  };
  readonly castToPaintFrames: number;
  readonly coldCastFrames: number;
  readonly readingPage: { readonly bytesRatio: number };
  readonly readingCyclesHeapGrowthBytes: number;
  readonly handOverMs: number;
  readonly serverThroughputRatio: number;
};

/** The boot path's files (the page's entry and its imports), relative to the build folder `root`. */
export declare function bootPath(root: string): string[];

/** The files of the app's main module and its imports, relative to the build folder `root`. */
export declare function mainModule(root: string): string[];

export declare const viewport: { readonly width: number; readonly height: number };

export declare function launchBrowser(): Promise<Browser>;

export interface FirstViewEntry {
  readonly path: string;
  /** The resource type Chromium gives, e.g. "Script", "Image", "Document". */
  readonly type: string;
  readonly bytes: number;
}

export interface FirstViewOptions {
  /** A CSS selector that must be in the page before the quiet period counts. */
  readonly ready?: string;
  readonly timeoutMs?: number;
}

export declare function firstView(
  browser: Browser,
  url: string,
  options?: FirstViewOptions,
): Promise<FirstViewEntry[]>;
