// The production server on Node: the request handler over the build folder read into memory,
// behind Node's HTTP server with the limits a public server needs. Node only; the Workers entry
// composes the same handler in worker.ts.
import { createServer, type Server, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { getRequestListener } from "@hono/node-server";
import { answerInLine } from "./answer-line.ts";
import { answerMemo, memoKey } from "./answer-memo.ts";
import { createHandler, type Handler } from "./handler.ts";
import { cacheRevalidate, securityHeaders } from "./headers.ts";
import { nodeFileStore } from "./node-file-store.ts";
import { readServerSettings, serverSettingsFile } from "./server-settings.ts";

export interface ServerOptions {
  /** The built app, Vite's output folder. */
  readonly root: string;
}

export const limits = {
  /** Until a request's headers are in. */
  headersTimeoutMs: 10_000,
  /** Until the whole request is in. */
  requestTimeoutMs: 30_000,
  /** An idle connection between requests. */
  keepAliveTimeoutMs: 5_000,
  /** A connection on which nothing moves either way, such as a client that stopped reading. */
  idleTimeoutMs: 30_000,
  /** How often Node checks the header and request timeouts. */
  checkIntervalMs: 5_000,
  /**
   * What the server may hold for one client, in bytes: the answers waiting for it to read them
   * and its pipelined requests waiting to be answered. A client past it is not reading, and its
   * connection is closed. Node parses a client's whole read before anything can act, and keeps a
   * pipelined request until its turn: at 4 KB a request, 32 may wait at once, and 150 clients that
   * never read cost tens of megabytes, not hundreds.
   */
  waitingBytes: 128 * 1024,
  /** Whole answers kept for the same GET: the pages, files and headers of a few hundred URLs. */
  memo: { entries: 2048, bytes: 16 * 1024 * 1024 },
} as const;

/** The handler alone, for requests made in the process. */
export function createNodeApp({ root }: ServerOptions): Handler {
  return createHandler(nodeFileStore(root));
}

/** An absolute-form request target made origin-form: the scheme and host there decide nothing. */
export function originForm(target: string): string {
  if (target.startsWith("/")) return target;
  const authority = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(target);
  if (!authority) return target;
  const rest = target.slice(authority[0].length);
  return rest.startsWith("/") ? rest : `/${rest}`;
}

/** Node's own answers to a request it could not parse, as its default handler picks them. */
function clientErrorStatus(code: string | undefined): number | null {
  switch (code) {
    case "ECONNRESET":
      return null;
    case "HPE_HEADER_OVERFLOW":
      return 431;
    case "HPE_CHUNK_EXTENSIONS_OVERFLOW":
      return 413;
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return 408;
    default:
      return 400;
  }
}

/** Whether the raw header lines name Host more than once: RFC 9112 answers that with 400. */
function repeatsHost(rawHeaders: readonly string[]): boolean {
  let seen = false;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    if (name?.length !== 4 || name.toLowerCase() !== "host") continue;
    if (seen) return true;
    seen = true;
  }
  return false;
}

/** The Node server for the build at `root`, not yet listening. */
export function createNodeServer({ root }: ServerOptions): Server {
  const store = nodeFileStore(root);
  const app = createHandler(store);
  // Answers made outside the handler carry the same security headers (HSTS where every origin
  // is the web host's, over https), and are never cached.
  const settings = readServerSettings(store.textOf(serverSettingsFile));
  const security = securityHeaders(settings);
  const headers = {
    ...(settings.webHost ? security.document.https : security.document.http),
    "Cache-Control": cacheRevalidate,
  };
  const bare = (status: number) => new Response(null, { status, headers });

  const listener = getRequestListener(app.fetch, {
    // A request that makes no URL (a bad Host, a backslash in the path).
    errorHandler: async () => bare(400),
  });
  const memo = answerMemo(limits.memo);
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    answerInLine(
      (incoming, outgoing) => {
        if (repeatsHost(incoming.rawHeaders)) {
          outgoing.writeHead(400, { ...headers, "Content-Length": "0", Connection: "close" }).end();
          return;
        }
        // A stopping server closes each connection once its answer is out.
        if (!server.listening) outgoing.setHeader("Connection", "close");
        incoming.url = originForm(incoming.url ?? "/");
        const key = memoKey(incoming);
        if (key !== null) {
          if (memo.send(key, outgoing)) return;
          memo.record(key, outgoing);
        }
        void listener(incoming, outgoing);
      },
      limits.waitingBytes,
      // A stopping server closes each connection that its last answer leaves idle.
      () => {
        if (!server.listening) setImmediate(() => server.closeIdleConnections());
      },
    ),
  );
  server.setTimeout(limits.idleTimeoutMs);
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
    const status = clientErrorStatus(error.code);
    const started = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (status === null || !socket.writable || started?.headersSent) {
      socket.destroy();
      return;
    }
    const lines = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}Content-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  });
  return server;
}
