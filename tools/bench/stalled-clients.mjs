// Clients that pipeline many requests and never read the answers, against the production server
// on 127.0.0.1: the server's resident memory while they stay, and how long it holds them. A
// client that never reads never sees the server close, so the server counts its connections.
// Bounded in connections, requests and time; run by hand:
// `node tools/bench/stalled-clients.mjs [requests per connection] [path]`.
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { mb, seconds } from "./report.mjs";
import { startServer } from "./server-throughput.mjs";

const root = fileURLToPath(new URL("../../dist", import.meta.url));
const connections = 150;
const requestsEach = Math.min(Number(process.argv[2] ?? 200), 1000);
/** The run ends here whether or not the server has closed every connection. */
const limitMs = 90_000;
const path = process.argv[3] ?? "/xem_que?que=7";

const server = await startServer("app", root);
const { port } = new URL(server.url);
const rssBefore = await server.rss();
const batch = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(requestsEach);
/** @type {import("node:net").Socket[]} */
const sockets = [];
const started = performance.now();
await Promise.all(
  Array.from(
    { length: connections },
    () =>
      new Promise((resolve) => {
        const socket = connect({ host: "127.0.0.1", port: Number(port) }, () => {
          socket.pause();
          socket.write(batch, resolve);
        });
        socket.on("error", () => {});
        sockets.push(socket);
      }),
  ),
);
const sentAfter = performance.now() - started;

let rssPeak = rssBefore;
let held = connections;
/** @type {number | null} */
let halfClosedAt = null;
/** @type {number | null} */
let allClosedAt = null;
while (performance.now() - started < limitMs) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  rssPeak = Math.max(rssPeak, await server.rss());
  held = await server.connections();
  const elapsed = performance.now() - started;
  if (halfClosedAt === null && held <= connections / 2) halfClosedAt = elapsed;
  if (held === 0) {
    allClosedAt = elapsed;
    break;
  }
}
const rssAfter = await server.rss();
console.log(`${connections} connections × ${requestsEach} pipelined GET ${path}, never read`);
console.log(
  `all requests written after ${seconds(sentAfter)}; times below from the first connection`,
);
console.log(
  `server RSS: ${mb(rssBefore)} before, ${mb(rssPeak)} at peak, ${mb(rssAfter)} at the end`,
);
console.log(
  allClosedAt === null
    ? `held by the server after ${seconds(limitMs)}: ${held} of ${connections}` +
        (halfClosedAt === null ? "" : ` (half closed after ${seconds(halfClosedAt)})`)
    : // The look that finds none held notes half closed too, if no earlier one did.
      `closed by the server: half after ${seconds(halfClosedAt ?? allClosedAt)}, all after ${seconds(allClosedAt)}`,
);
for (const socket of sockets) socket.destroy();
await server.stop();
process.exit(0);
