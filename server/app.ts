// The production server on Node: the request handler over the build folder read into memory.
import type { Hono } from "hono";
import { createHandler } from "./handler.ts";
import { nodeFileStore } from "./node-file-store.ts";

export interface ServerOptions {
  /** The built app, Vite's output folder. */
  readonly root: string;
}

export function createApp({ root }: ServerOptions): Hono {
  return createHandler(nodeFileStore(root));
}
