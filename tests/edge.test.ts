// The built Workers entry under workerd (Miniflare), over the built dist/ as its static assets,
// configured as wrangler.toml configures the deployment: it answers as the Node server does.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { convertV4MiniflareOptions, Miniflare } from "miniflare";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeApp } from "../server/node-app";
import { escapeHtml } from "../server/origin";
import { readingCodeMarkup } from "../site/qr-code";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The `key = value` lines of wrangler.toml, values unquoted. */
function wranglerValues(): Map<string, string> {
  const text = readFileSync(`${root}/wrangler.toml`, "utf8");
  const values = new Map<string, string>();
  for (const match of text.matchAll(/^(\w+) = "?([^"\n]*)"?$/gm)) {
    values.set(match[1] ?? "", match[2] ?? "");
  }
  return values;
}

let worker: Miniflare;
const node = createNodeApp({ root: `${root}/dist` });

/** The built Workers entry under workerd, as wrangler.toml deploys it, over `directory`. */
function workerOver(directory: string, logged?: string[]): Miniflare {
  const config = wranglerValues();
  const script = `${root}/${config.get("main")}`;
  if (!existsSync(script)) throw new Error("Run `npm run build` first");
  return new Miniflare(
    convertV4MiniflareOptions({
      modules: true,
      scriptPath: script,
      compatibilityDate: config.get("compatibility_date") ?? "",
      ...(logged && { handleStructuredLogs: ({ message }) => logged.push(message) }),
      assets: {
        directory,
        binding: config.get("binding") ?? "",
        routerConfig: {
          has_user_worker: true,
          invoke_user_worker_ahead_of_assets: config.get("run_worker_first") === "true",
        },
        assetConfig: {
          html_handling: config.get("html_handling") as "none",
          not_found_handling: config.get("not_found_handling") as "none",
        },
      },
    }),
  );
}

beforeAll(async () => {
  worker = workerOver(`${root}/${wranglerValues().get("directory")}`);
  await worker.ready;
});

afterAll(async () => {
  await worker?.dispose();
});

const compared = [
  "accept-encoding",
  "accept-ranges",
  "allow",
  "cache-control",
  "content-range",
  "content-security-policy",
  "cross-origin-opener-policy",
  "cross-origin-resource-policy",
  "link",
  "permissions-policy",
  "referrer-policy",
  "strict-transport-security",
  "vary",
  "x-content-type-options",
  "x-frame-options",
];

interface Answer {
  status: number;
  type: string;
  /** The validator itself for an answer asked as it is, else whether there is one. */
  etag: string | boolean | null;
  headers: Record<string, string | null>;
  body: string;
}

/**
 * Status, the headers that matter, the validator, the type without its spelling
 * differences and the body as sent before any coding: the coding itself may differ, Node taking
 * its stored brotli where the platform in front of Workers picks gzip.
 */
async function answerOf(response: Response, asIs: boolean): Promise<Answer> {
  const headers = Object.fromEntries(compared.map((name) => [name, response.headers.get(name)]));
  const type = (response.headers.get("content-type") ?? "").toLowerCase().replaceAll(" ", "");
  let bytes = Buffer.from(await response.arrayBuffer());
  // Miniflare decodes what the platform compressed; an answer from the Node handler comes as sent.
  const coding = response.headers.get("content-encoding");
  if (coding === "br") bytes = brotliDecompressSync(bytes);
  if (coding === "gzip") bytes = gunzipSync(bytes);
  const body = bytes.toString("latin1");
  const etag = asIs ? response.headers.get("etag") : response.headers.has("etag");
  return { status: response.status, type, etag, headers, body };
}

const origin = "https://kavelo.example";
const entryScript = `/static/${readdirSync(`${root}/dist/static`).find((file) => /^index-.*\.js$/.test(file))}`;

interface Case {
  readonly path: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** An If-None-Match made from the validator each entry sends for the same request. */
  readonly ifNoneMatch?: (etag: string) => string;
}

const hiddenPaths = [
  "/server-settings.json",
  "/%2fserver-settings.json",
  "/%2F%2Fserver-settings.json",
  "/%5cserver-settings.json",
  "/%5C%5Cserver-settings.json",
  "/static/%2f..%2fserver-settings.json",
  "/%2fpages/que-7.html",
  "/%2Fpages%2Fque-7.html",
  "/pages%2fque-7.html",
  "/assets%2fdata.json",
  "/%2e%2e/%2e%2e/etc/passwd",
  "/assets/..%2f..%2fetc/passwd",
  "/.vite/manifest.json",
  "/%2e%2fvite/manifest.json",
  "/.assetsignore",
  "/index.html.br",
  "/assets/data.json.gz",
  "/%2findex.html.br",
  "//server-settings.json",
  "///server-settings.json",
  "/.//server-settings.json",
  "/\\server-settings.json",
  "/\\/server-settings.json",
  "/static/..//server-settings.json",
  "/static/%2e%2e//server-settings.json",
  "//.vite/manifest.json",
  "//pages/que-7.html",
  "//pages//que-7.html",
  "//index.html",
  "/static//../index.html",
];

const pagePaths = [
  "/",
  "/index.html",
  "/xem_que",
  "/xem_que?que=7",
  "/xem_que?que=99",
  "/xem_que?que=1&que=42",
  "/xem_que?que=0",
  "/xem_que?que=100",
  "/xem_que?que=07",
  "/xem_que?que=__proto__",
  "/xem_que?que=%",
  "/xem_que?que=%zz",
  "/xem_que?que=%E0%A4%A",
  "/xem_que?que=%3Cscript%3E",
  `/xem_que?que=${"7".repeat(5000)}`,
  `/xem_que?${"que=7&".repeat(500)}`,
  "/pages/que-7.html",
  "/pages/xem_que.html",
  "/nothing",
  "/Xem_que?que=7",
  "/xem_que/",
  `/${"a".repeat(4000)}`,
  "/%ff",
  "/a%00b",
  "//",
  "//xem_que?que=7",
  "/xem_que//?que=7",
  "/static/../xem_que?que=7",
  "/./index.html",
];

const filePaths = [
  entryScript,
  "/assets/data.json",
  "/assets/images/que2.png",
  "/sw.js",
  "/manifest.webmanifest",
  "/favicon.svg",
  "/robots.txt",
  "/sitemap.xml",
  "/.well-known/assetlinks.json",
  "/pages/manifest.json",
  "/favicon.ico",
  "/Assets/data.json",
  "/assets/images/QUE2.png",
  "/static/missing.js",
];

const codings = [
  "gzip",
  "br",
  "gzip, deflate, br",
  "identity;q=0",
  "*;q=0",
  "identity;q=0, gzip",
  "br;q=0, gzip;q=0",
];

const validators: [string, (etag: string) => string][] = [
  ["its own", (etag) => etag],
  ["weak", (etag) => `W/${etag}`],
  ["listed", (etag) => `"other", W/${etag}`],
  ["*", () => "*"],
  ["another", () => '"other"'],
];

const ranges = [
  "bytes=0-3",
  "bytes=2-",
  "bytes=-2",
  "bytes=0-999999",
  "bytes=999999-",
  "bytes=0-1,4-5",
  "items=0-3",
  "bytes=3-1",
];

const identity = { "accept-encoding": "identity" };

const cases: [string, Case][] = [
  ...[...hiddenPaths, ...pagePaths, ...filePaths].map((path): [string, Case] => [
    path.length > 80 ? `${path.slice(0, 60)}… (${path.length})` : path,
    { path, headers: identity },
  ]),
  ...["/", "/xem_que?que=7", entryScript, "/assets/data.json", "/assets/images/que2.png"].flatMap(
    (path) =>
      codings.map((coding): [string, Case] => [
        `${path} with ${coding}`,
        { path, headers: { "accept-encoding": coding } },
      ]),
  ),
  ...["/", "/xem_que?que=7", entryScript, "/assets/images/que2.png"].flatMap((path) =>
    validators.map(([name, ifNoneMatch]): [string, Case] => [
      `${path} with ${name} validator`,
      { path, headers: identity, ifNoneMatch },
    ]),
  ),
  ...[entryScript, "/assets/images/que2.png", "/xem_que?que=7"].flatMap((path) =>
    ranges.map((range): [string, Case] => [
      `${path} with ${range}`,
      { path, headers: { ...identity, range } },
    ]),
  ),
  [
    "a range with a stale If-Range",
    { path: entryScript, headers: { ...identity, range: "bytes=0-3", "if-range": '"old"' } },
  ],
  [
    "a range asked compressed",
    { path: entryScript, headers: { range: "bytes=0-3", "accept-encoding": "gzip" } },
  ],
  ...["POST", "PUT", "DELETE", "PATCH", "OPTIONS"].map((method): [string, Case] => [
    `${method} /xem_que?que=7`,
    { path: "/xem_que?que=7", method, headers: identity },
  ]),
  ["HEAD /xem_que?que=7", { path: "/xem_que?que=7", method: "HEAD", headers: identity }],
  ["HEAD of a file", { path: entryScript, method: "HEAD", headers: identity }],
  [
    "an X-Forwarded-Proto that is not trusted",
    { path: "/xem_que?que=7", headers: { ...identity, "x-forwarded-proto": "http" } },
  ],
];

describe("the Workers entry", () => {
  it.each(cases)(
    "answers %s as the Node entry does",
    async (_, { path, method, headers, ifNoneMatch }) => {
      const url = `${origin}${path}`;
      type Init = { method?: string | undefined; headers: Record<string, string> };
      const ask = async (fetch: (url: string, init: Init) => Promise<Response>) => {
        let sent = headers ?? {};
        if (ifNoneMatch) {
          const first = await fetch(url, { headers: sent });
          await first.arrayBuffer();
          sent = { ...sent, "if-none-match": ifNoneMatch(first.headers.get("etag") ?? '""') };
        }
        const asIs = headers?.["accept-encoding"] === "identity";
        return answerOf(await fetch(url, { method, headers: sent }), asIs);
      };
      const [edge, local] = await Promise.all([
        ask(async (url, init) => (await worker.dispatchFetch(url, init)) as unknown as Response),
        ask(async (url, init) => node.request(url, init)),
      ]);
      expect(edge).toEqual(local);
      expect(edge.headers["x-content-type-options"]).toBe("nosniff");
      if (edge.type.startsWith("text/html")) {
        expect(edge.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      }
    },
  );

  it.each(hiddenPaths)("keeps %s hidden", async (path) => {
    for (const response of [
      await worker.dispatchFetch(`${origin}${path}`),
      await node.request(`${origin}${path}`),
    ]) {
      expect(response.status).toBe(404);
      const text = await response.text();
      expect(text).not.toContain("applicationId");
      expect(text).not.toContain("__KAVELO_ORIGIN__");
    }
  });

  it("serves the reading page with entry 7's tags, the origin filled in, and a static file", async () => {
    const entry = JSON.parse(readFileSync(`${root}/dist/assets/data.json`, "utf8"))["7"];
    const page = await (await worker.dispatchFetch("https://kavelo.example/xem_que?que=7")).text();
    const tags = Object.fromEntries(
      [...page.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)"/g)].map((match) => [
        match[1],
        match[2],
      ]),
    );
    expect(page).toContain(`<title>Quẻ 7 · ${escapeHtml(entry.qname)} · Kavelo</title>`);
    expect(tags).toMatchObject({
      "og:title": "KAVELO ĐẠI CÁT, ĐẠI LỢI",
      "og:description": escapeHtml(entry.qfull_name),
      "og:url": "https://kavelo.example/xem_que?que=7",
      "og:image": "https://kavelo.example/preview/que_7.png",
      "twitter:card": "summary_large_image",
      "twitter:image": "https://kavelo.example/preview/que_7.png",
    });
    expect(page).not.toContain("__KAVELO_ORIGIN__");
    // The QR code is drawn for the host in workerd too, as on Node.
    expect(page).toContain(readingCodeMarkup("kavelo.example", "7"));
    const picture = await worker.dispatchFetch("https://kavelo.example/assets/images/que2.png");
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.equals(readFileSync(`${root}/dist/assets/images/que2.png`))).toBe(true);
    const missing = await worker.dispatchFetch("https://kavelo.example/assets/images/QUE2.png");
    expect(missing.status).toBe(404);
    await missing.arrayBuffer();
  });
});

describe("a broken deployment", () => {
  it.each([
    ["settings that are not JSON", "server-settings.json", "{", /server-settings\.json: not JSON/],
    [
      "a data file of one reading",
      "assets/data.json",
      '{"1":{}}',
      /assets\/data\.json: lacks reading 2/,
    ],
  ])(
    "with %s answers everything with a plain 500 and says why in the log",
    async (_, file, text, reason) => {
      const copy = mkdtempSync(join(tmpdir(), "kavelo-edge-"));
      cpSync(`${root}/dist`, copy, { recursive: true });
      writeFileSync(join(copy, file), text);
      const logged: string[] = [];
      const broken = workerOver(copy, logged);
      try {
        for (const path of ["/", "/xem_que?que=7", "/assets/images/que2.png"]) {
          const response = await broken.dispatchFetch(`${origin}${path}`);
          expect(response.status).toBe(500);
          expect(response.headers.get("content-type")).toBe("text/plain; charset=UTF-8");
          expect(await response.text()).toBe("The site is unavailable.\n");
        }
      } finally {
        await broken.dispose();
        rmSync(copy, { recursive: true, force: true });
      }
      expect(
        logged.filter((line) => line.startsWith("Kavelo's deployed build is broken: ")),
      ).toEqual([expect.stringMatching(reason)]);
    },
  );
});
