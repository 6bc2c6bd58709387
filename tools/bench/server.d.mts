/** The production server's Node build, which `serveBuild` serves with. */
export declare const serverBuild: URL;

/** Serves `root` on a free port of 127.0.0.1; `close()` ends it and its open connections. */
export declare function serveBuild(root: string): Promise<{
  readonly origin: string;
  close(): Promise<void>;
}>;
