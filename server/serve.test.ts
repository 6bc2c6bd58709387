// @vitest-environment node
// The Node server as a program, in processes of its own: it refuses broken builds, stops
// gracefully, and its primary keeps its serving processes.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  baseFiles,
  type FixtureFiles,
  pageFiles,
  settingsFile,
  writeFixtureBuild,
} from "../tests/support/fixture-build";
import { stopLimits } from "./serve";
import { portFrom, processesFrom } from "./start-settings";

const harness = fileURLToPath(new URL("../tests/support/serve-build.ts", import.meta.url));
const start = fileURLToPath(new URL("./start.ts", import.meta.url));

const readings = Array.from({ length: 99 }, (_, index) => String(index + 1));

/** A build as `npm run build` makes one: every reading in the data file and the manifest. */
const fullBuild: FixtureFiles = {
  ...baseFiles,
  ...pageFiles,
  ...settingsFile(""),
  "assets/data.json": JSON.stringify(Object.fromEntries(readings.map((key) => [key, { qid: 1 }]))),
  "pages/manifest.json": JSON.stringify({
    readings: Object.fromEntries(readings.map((key) => [key, `pages/que-${key}.html`])),
  }),
};

interface Run {
  readonly child: ChildProcess;
  readonly stdout: () => string;
  readonly stderr: () => string;
  readonly exited: Promise<number | null>;
}

const running: ChildProcess[] = [];

function run(args: string[], env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** The harness over `root` with `processes`, once it says where it serves. */
async function served(root: string, processes: number): Promise<Run & { port: number }> {
  const server = run([harness, root, String(processes)]);
  let port = 0;
  await expect
    .poll(() => {
      port = Number(/127\.0\.0\.1:(\d+)\//.exec(server.stdout())?.[1] ?? 0);
      return port || server.stderr();
    })
    .toBeTypeOf("number");
  return { ...server, port };
}

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

let build: ReturnType<typeof writeFixtureBuild>;
beforeAll(() => {
  build = writeFixtureBuild(fullBuild);
});
afterAll(() => build.remove());

describe("the server's own settings", () => {
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["1", 1],
    ["65535", 65_535],
    ["0", null],
    ["65536", null],
    ["-1", null],
    ["8080 ", null],
    ["0x50", null],
    ["8e3", null],
    ["80.0", null],
    ["abc", null],
    ["١٢٣", null],
    ["9".repeat(400), null],
  ])("PORT %j is %s", (value, port) => {
    if (port === null) expect(() => portFrom(value)).toThrow(/^PORT: ".*" is not a port number/);
    else expect(portFrom(value)).toBe(port);
  });

  it.each([
    [undefined, 15],
    ["", 15],
    ["1", 1],
    ["4", 4],
    ["0", null],
    ["two", null],
    ["2.5", null],
    ["99999", null],
  ])("WEB_CONCURRENCY %j is %s processes on 15 cores", (value, count) => {
    if (count === null) expect(() => processesFrom(value, 15)).toThrow(/^WEB_CONCURRENCY: /);
    else expect(processesFrom(value, 15)).toBe(count);
  });

  it.each([
    ["PORT", "http"],
    ["WEB_CONCURRENCY", "-3"],
  ])("stops the server on a %s of %j, with one line and a non-zero exit", async (name, value) => {
    const server = run([start], { [name]: value });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toMatch(
      new RegExp(`^Kavelo cannot start: ${name}: "${value}" [^\n]*\n$`),
    );
    expect(server.stdout()).toBe("");
  });
});

describe("a broken build", () => {
  const broken: [string, FixtureFiles | "none" | "a file", string, RegExp][] = [
    ["no build folder", "none", "", /missing \(run `npm run build`\)/],
    ["a file for a folder", "a file", "", /not a folder/],
    ["no index.html", { "index.html": "" }, "index.html", /missing/],
    ["no settings", { "server-settings.json": "" }, "server-settings.json", /missing/],
    ["empty settings", { "server-settings.json": "\n" }, "server-settings.json", /not JSON/],
    [
      "settings cut short",
      { "server-settings.json": '{"webHost":\n"' },
      "server-settings.json",
      /not JSON/,
    ],
    [
      "settings that are a list",
      { "server-settings.json": "[]" },
      "server-settings.json",
      /not a JSON object/,
    ],
    [
      "a web host with a path",
      {
        "server-settings.json": JSON.stringify({
          ...JSON.parse(String(settingsFile("")["server-settings.json"])),
          webHost: "a.example/x",
        }),
      },
      "server-settings.json",
      /webHost is not a host name/,
    ],
    [
      "a data file that is not JSON",
      { "assets/data.json": "<html>" },
      "assets/data.json",
      /not JSON/,
    ],
    [
      "a data file of two readings",
      { "assets/data.json": baseFiles["assets/data.json"] ?? "" },
      "assets/data.json",
      /lacks reading 1 of 1 to 99/,
    ],
    [
      "a reading that is no object",
      {
        "assets/data.json": JSON.stringify(
          Object.fromEntries(readings.map((key) => [key, key === "50" ? "x" : {}])),
        ),
      },
      "assets/data.json",
      /reading 50 is not an object/,
    ],
    [
      "a manifest that is not JSON",
      { "pages/manifest.json": "{" },
      "pages/manifest.json",
      /not JSON/,
    ],
    [
      "a manifest without readings",
      { "pages/manifest.json": "{}" },
      "pages/manifest.json",
      /has no object of readings/,
    ],
    [
      "a manifest of two readings",
      { "pages/manifest.json": pageFiles["pages/manifest.json"] ?? "" },
      "pages/manifest.json",
      /has no page for reading 1$/,
    ],
    [
      "a manifest naming no page",
      { "pages/manifest.json": JSON.stringify({ readings: { 1: "../server-settings.json" } }) },
      "pages/manifest.json",
      /reading 1 names no page file/,
    ],
  ];

  it.each(broken)("never starts: %s", async (_, change, file, reason) => {
    let root = "/nonexistent/kavelo-dist";
    if (change === "a file") root = `${build.root}/index.html`;
    else if (change !== "none") {
      const files = Object.fromEntries(
        Object.entries({ ...fullBuild, ...change }).filter(
          ([name, text]) => !(name in change) || text !== "",
        ),
      );
      const made = writeFixtureBuild(files);
      afterAll(made.remove);
      root = made.root;
    }
    const server = run([harness, root]);
    expect(await server.exited).toBe(1);
    const lines = server.stderr().split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Kavelo cannot start: /);
    expect(lines[0]).toContain(`${root}/${file}: `);
    expect(lines[0]).toMatch(reason);
    expect(server.stdout()).toBe("");
  });
});

/** Sockets on `port`, each with one answered request, so that a serving process holds each. */
async function openConnections(port: number, count: number): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect({ host: "127.0.0.1", port }, () =>
            socket.write("GET /robots.txt HTTP/1.1\r\nHost: a\r\n\r\n"),
          );
          socket.setEncoding("latin1");
          socket.once("data", () => resolve(socket));
          socket.once("error", reject);
        }),
    ),
  );
}

/** Everything `socket` receives from now until the server closes it. */
function rest(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.once("close", () => resolve(text));
  });
}

describe("a stop", () => {
  it.each([1, 2])(
    "with %d serving processes, answers the 50 requests in flight, closes idle connections and exits 0",
    async (processes) => {
      const server = await served(build.root, processes);
      const busy = await openConnections(server.port, 50);
      const idle = await openConnections(server.port, 10);
      const answers = busy.map(rest);
      const closed = idle.map(rest);
      for (const socket of busy) socket.write("GET /xem_que?que=7 HTTP/1.1\r\nHost: a\r\n");
      // The requests are half sent when the signal comes; the rest follows it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.child.kill("SIGTERM");
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const socket of busy) socket.write("Accept: */*\r\n\r\n");
      const texts = await Promise.all(answers);
      expect(texts.filter((text) => /^HTTP\/1\.1 200 [\s\S]*reading 7/.test(text))).toHaveLength(
        50,
      );
      expect(texts.every((text) => /\r\nconnection: close\r\n/i.test(text))).toBe(true);
      expect(await Promise.all(closed)).toEqual(idle.map(() => ""));
      expect(await server.exited).toBe(0);
      expect(server.stderr()).toBe("");
    },
  );
});

/** The serving processes of the primary `pid`. */
function children(pid: number): number[] {
  const listed = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim();
  return listed === "" ? [] : listed.split(" ").map(Number);
}

describe("the primary", () => {
  it("replaces a serving process that dies, and gives up on one that cannot start", async () => {
    const made = writeFixtureBuild(fullBuild);
    try {
      const server = await served(made.root, 2);
      const pid = server.child.pid ?? 0;
      const [first = 0, second = 0] = children(pid);
      process.kill(first, "SIGKILL");
      await expect.poll(() => children(pid).filter((child) => child !== first)).toHaveLength(2);
      expect(server.stderr()).toContain(
        `serving process ${first} ended with signal SIGKILL; starting another`,
      );
      const answer = await fetch(`http://127.0.0.1:${server.port}/robots.txt`);
      expect(answer.status).toBe(200);
      // From now on a new serving process finds the build broken and ends at once.
      writeFileSync(`${made.root}/server-settings.json`, "{");
      process.kill(second, "SIGKILL");
      expect(await server.exited).toBe(1);
      expect(server.stderr()).toMatch(
        new RegExp(
          `ended ${stopLimits.restarts + 1} times within 60 s \\(the last with code 1\\); stopping\n$`,
        ),
      );
    } finally {
      made.remove();
    }
  });
});
