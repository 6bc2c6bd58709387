// Serves a build with the production request handler, on the loopback interface only.
import { serve } from "@hono/node-server";

const handler = new URL("../../build/server/app.js", import.meta.url);

export const serverBuild = handler;

/** Serves `root` on a free port of 127.0.0.1; `close()` ends it and its open connections. */
export async function serveBuild(root) {
  const { createApp } = await import(handler.href);
  const server = await new Promise((resolve) => {
    const started = serve(
      { fetch: createApp({ root }).fetch, port: 0, hostname: "127.0.0.1" },
      () => resolve(started),
    );
  });
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
