// Serves a build with the production request handler, on the loopback interface only.
const handler = new URL("../../build/server/node-app.js", import.meta.url);

export const serverBuild = handler;

/**
 * Serves `root` on a free port of 127.0.0.1; `close()` ends it and its open connections.
 * @param {string} root
 * @returns {Promise<{ readonly origin: string, close(): Promise<void> }>}
 */
export async function serveBuild(root) {
  /** @type {typeof import("../../server/node-app.ts")} */
  const { createNodeServer } = await import(handler.href);
  const server = createNodeServer({ root });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  // Listening on a TCP port, the server's address is never a pipe's name.
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections?.();
        })
      ),
  };
}
