// Serves a build with the production request handler, on the loopback interface only.
const handler = new URL("../../build/server/node-app.js", import.meta.url);

export const serverBuild = handler;

/** Serves `root` on a free port of 127.0.0.1; `close()` ends it and its open connections. */
export async function serveBuild(root) {
  const { createNodeServer } = await import(handler.href);
  const server = createNodeServer({ root });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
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
