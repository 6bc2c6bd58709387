/** A second production build of the same code with one text changed in a lazy chunk. */
export declare function buildNextDeployment(): Promise<{ root: string; remove(): void }>;

/** Serves one build and then, once `deploy` is called, another, at the same origin. */
export declare function switchableServer(first: string): Promise<{
  readonly origin: string;
  deploy(next: string): void;
  close(): Promise<void>;
}>;

/** Asks the browser to look for a new worker and resolves once one waits. */
export declare function newWorkerWaiting(page: import("playwright-core").Page): Promise<void>;
