// The Node server as a program: the build checked before anything listens; one process, or a
// primary that keeps that many serving processes (node:cluster), replacing one that dies; and a
// graceful stop on SIGTERM or SIGINT.
import cluster, { type Worker } from "node:cluster";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative } from "node:path";
import { BrokenBuild } from "./broken-build.ts";
import { checkBuild } from "./build-check.ts";
import { createNodeServer } from "./node-app.ts";
import { nodeFileStore } from "./node-file-store.ts";

export interface ServeOptions {
  /** The built app, Vite's output folder. */
  readonly root: string;
  readonly port: number;
  /** The address to listen on; every interface when absent. */
  readonly host?: string;
  /** Serving processes: one serves in this process; more run under a primary. */
  readonly processes: number;
}

export const stopLimits = {
  /** How long a stop waits for the answers in flight before it closes what is left. */
  graceMs: 10_000,
  /** A primary that replaces more serving processes than this within the window gives up. */
  restarts: 10,
  restartWindowMs: 60_000,
} as const;

const stopSignals = ["SIGTERM", "SIGINT"] as const;

/** The one line that says why the server does not start, naming the build's file at fault. */
function startFailure(root: string, error: unknown): string {
  if (error instanceof BrokenBuild) {
    const full = join(root, error.file);
    const near = relative(process.cwd(), full);
    const path = near && !near.startsWith("..") ? near : full;
    return `Kavelo cannot start: ${path}${error.file ? "" : "/"}: ${error.reason}`;
  }
  return `Kavelo cannot start: ${error instanceof Error ? error.message : String(error)}`;
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function whereServed({ host, port }: { host?: string | undefined; port: number }): string {
  return host === undefined
    ? `on port ${port} of every interface (http://localhost:${port}/ from this machine)`
    : `at http://${host.includes(":") ? `[${host}]` : host}:${port}/`;
}

function listen(server: Server, port: number, host: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Stops `server` on SIGTERM or SIGINT: it takes no new connection, closes its idle ones, and
 * exits 0 once the answers in flight are sent, or after the grace period with what is left cut.
 */
function stopOnSignal(server: Server): void {
  let stopping = false;
  // A terminal's Ctrl-C reaches a primary's serving processes too, and the primary's SIGTERM
  // follows: the second signal changes nothing.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close(() => process.exit(0));
    const cut = setTimeout(() => {
      console.error(`Kavelo: connections still busy after ${stopLimits.graceMs / 1000} s are cut`);
      server.closeAllConnections();
    }, stopLimits.graceMs);
    cut.unref();
  };
  for (const signal of stopSignals) process.on(signal, stop);
}

/** Serves in this process; `announce` logs where. */
async function serveHere(options: ServeOptions, announce: boolean): Promise<void> {
  let server: Server;
  let port: number;
  try {
    server = createNodeServer({ root: options.root });
    port = await listen(server, options.port, options.host);
  } catch (error) {
    fail(startFailure(options.root, error));
  }
  stopOnSignal(server);
  if (announce) console.log(`Kavelo is served ${whereServed({ host: options.host, port })}`);
}

/** The primary: keeps `processes` serving processes, and stops them all on a signal. */
function supervise(options: ServeOptions): void {
  let stopping = false;
  let exitCode = 0;
  let announced = false;
  const restarts: number[] = [];
  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  // The primary's last line comes after every serving process has ended, so that it is the last
  // word in a log that the processes share.
  let lastLine = "";
  const exit = () => {
    if (lastLine) console.error(lastLine);
    process.exit(exitCode);
  };
  const stopAll = (code: number, line = "") => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    lastLine = line;
    for (const worker of live()) worker.process.kill("SIGTERM");
    if (live().length === 0) exit();
    // A serving process stops within its own grace period; one that does not is ended.
    setTimeout(() => {
      for (const worker of live()) worker.process.kill("SIGKILL");
    }, stopLimits.graceMs + 2_000).unref();
  };
  for (const signal of stopSignals) process.on(signal, () => stopAll(0));

  let listening = 0;
  cluster.on("listening", (_worker, address) => {
    listening++;
    if (!announced && listening === options.processes) {
      announced = true;
      const where = whereServed({ host: options.host, port: address.port });
      console.log(`Kavelo is served ${where} by ${options.processes} processes`);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (code !== 0 && code !== null) exitCode = exitCode || code;
      if (live().length === 0) exit();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    const now = Date.now();
    restarts.push(now);
    while ((restarts[0] ?? now) <= now - stopLimits.restartWindowMs) restarts.shift();
    if (restarts.length > stopLimits.restarts) {
      stopAll(
        1,
        `Kavelo: serving processes ended ${restarts.length} times within ${stopLimits.restartWindowMs / 1000} s (the last with ${how}); stopping`,
      );
      return;
    }
    console.error(
      `Kavelo: serving process ${worker.process.pid} ended with ${how}; starting another`,
    );
    cluster.fork();
  });
  for (let i = 0; i < options.processes; i++) cluster.fork();
}

/**
 * Serves the build at `root` as `options` say, in this process or under a primary; a build
 * that must not be served, or a port that cannot be had, stops the process with one line on
 * stderr and exit code 1. A serving process runs the same program, and lands here too.
 */
export async function serve(options: ServeOptions): Promise<void> {
  if (cluster.isWorker) return serveHere(options, false);
  try {
    await checkBuild(nodeFileStore(options.root));
  } catch (error) {
    fail(startFailure(options.root, error));
  }
  if (options.processes === 1) return serveHere(options, true);
  supervise(options);
}
