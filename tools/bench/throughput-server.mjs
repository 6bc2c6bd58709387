// One server for the throughput and stalled-client runs, in a process of its own so that its memory is its own:
// `node throughput-server.mjs plain|app <build folder>`. It listens on 127.0.0.1 only, tells its
// parent the port, and answers "rss" messages with its resident set size and "connections" ones
// with the number of connections it holds open.
import { readFile } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { serverBuild } from "./server.mjs";

/**
 * @param {string[]} args
 * @returns {{ kind: "plain" | "app", root: string }}
 */
function parseArgs([kind, root]) {
  if ((kind !== "plain" && kind !== "app") || !root) {
    throw new Error("usage: node throughput-server.mjs plain|app <build folder>");
  }
  return { kind, root };
}

const { kind, root } = parseArgs(process.argv.slice(2));
// The channel to the parent, which fork() opens.
const tell = process.send?.bind(process);
if (!tell) throw new Error("run by fork(), with an IPC channel to its parent");

/** @type {Readonly<Record<string, string>>} */
const types = {
  ".html": "text/html; charset=UTF-8",
  ".js": "text/javascript; charset=UTF-8",
  ".css": "text/css; charset=UTF-8",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
};

/** The reference: Node's http and fs, reading the file for each request, no compression. */
function plainServer() {
  const base = normalize(root) + sep;
  return createServer((request, response) => {
    // A request that an http.Server hands over always has its URL.
    const url = /** @type {string} */ (request.url);
    const path = decodeURIComponent(new URL(url, "http://127.0.0.1").pathname);
    const file = normalize(join(base, path === "/" ? "index.html" : path));
    if (!file.startsWith(base)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file, (error, data) => {
      if (error) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Content-Length": data.length,
      });
      response.end(data);
    });
  });
}

async function appServer() {
  /** @type {typeof import("../../server/node-app.ts")} */
  const { createNodeServer } = await import(serverBuild.href);
  return createNodeServer({ root });
}

const server = kind === "plain" ? plainServer() : await appServer();
await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
process.on("message", (message) => {
  if (message === "rss") tell({ rss: process.memoryUsage().rss });
  if (message === "connections") {
    server.getConnections((error, count) => tell({ connections: error ? -1 : count }));
  }
  if (message === "stop") server.close(() => process.exit(0));
});
// Listening on a TCP port, the server's address is never a pipe's name.
tell({ port: /** @type {import("node:net").AddressInfo} */ (server.address()).port });
