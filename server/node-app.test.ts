// @vitest-environment node
// The Node server and its handler over fixture builds: pages, files, headers, validators, ranges,
// origins, pipelining and the answers Node makes itself.
import { request as httpRequest, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrCodeToken } from "../site/pages";
import { readingCodeMarkup } from "../site/qr-code";
import {
  baseFiles,
  entryScript,
  fingerprint,
  pageFiles,
  settingsFile,
  styleHash,
  writeFixtureBuild,
} from "../tests/support/fixture-build";
import { heldRequestBytes } from "./answer-line";
import type { FileStore } from "./file-store";
import { createHandler, type Handler } from "./handler";
import { createNodeApp, createNodeServer, limits, originForm } from "./node-app";
import { nodeFileStore } from "./node-file-store";
import { keptForOtherOrigins } from "./page-answers";

/**
 * The full build; one without prebuilt pages or settings; one with a configured web host; one
 * with settings but without prebuilt pages; one behind a proxy that says the scheme.
 */
let app: Handler;
let bare: Handler;
let hosted: Handler;
let unrendered: Handler;
let proxied: Handler;
let fixtureRoot: string;
let hostedRoot: string;
const removals: (() => void)[] = [];

beforeAll(() => {
  const builds = [
    {
      ...baseFiles,
      ...pageFiles,
      ...settingsFile(""),
      "assets/images/big.webp": new Uint8Array(limits.waitingBytes),
      "static/qr-worker-abc123.js": "onmessage = () => {}",
    },
    baseFiles,
    { ...baseFiles, ...pageFiles, ...settingsFile("kavelo.example") },
    { ...baseFiles, ...settingsFile("") },
    { ...baseFiles, ...pageFiles, ...settingsFile("", { trustForwardedProto: true }) },
  ].map(writeFixtureBuild);
  for (const build of builds) removals.push(build.remove);
  fixtureRoot = builds[0]?.root ?? "";
  hostedRoot = builds[2]?.root ?? "";
  [app, bare, hosted, unrendered, proxied] = builds.map((build) =>
    createNodeApp({ root: build.root }),
  ) as [Handler, Handler, Handler, Handler, Handler];
});

afterAll(() => {
  for (const remove of removals) remove();
});

/** The Node server over the full build, on a free port of 127.0.0.1, for `use`. */
async function withServer<T>(
  use: (port: number, server: Server) => Promise<T>,
  root = fixtureRoot,
): Promise<T> {
  const server: Server = createNodeServer({ root });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    return await use((server.address() as AddressInfo).port, server);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** What the server sends back for `bytes` written as they are, until it closes. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port }, () => socket.write(bytes));
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(text));
  });
}

/** A GET with a Host header as given, through the Node server on this machine. */
async function rawGet(host: string, path: string): Promise<{ status: number; text: string }> {
  return withServer(async (port) => {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        { host: "127.0.0.1", port, path, setHost: false, headers: { host } },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on("error", reject);
      request.end();
    });
  });
}

const generic = '<div id="app"></div>';
const casting = "<main>casting</main>";

describe("reading pages", () => {
  it.each([
    ["an own key", "que=7", "reading 7"],
    ["another own key", "que=42", "reading 42"],
    ["a repeated key: the last wins, as in the app", "que=42&que=7", "reading 7"],
    ["an encoded name and value", "%71ue=%37", "reading 7"],
    ["no key", "", generic],
    ["an empty key", "que=", generic],
    ["a leading zero", "que=07", generic],
    ["a decimal", "que=7.0", generic],
    ["a space", "que=+7", generic],
    ["a prototype key", "que=__proto__", generic],
    ["an inherited name", "que=hasOwnProperty", generic],
    ["a path", "que=..%2Fpages%2Fque-7", generic],
    ["a cut escape", "que=%E0%A4%A", generic],
    ["a bad escape", "que=%zz", generic],
    ["a bad escape after a good key", "que=7&que=%zz", generic],
    ["10 KB of text", `que=${"7".repeat(10_240)}`, generic],
  ])("%s gets its page", async (_, search, marker) => {
    const response = await app.request(`/xem_que?${search}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=UTF-8");
    expect(await response.text()).toContain(marker);
  });

  it("fills the origin into the reading's tags and keeps its escaped texts", async () => {
    const text = await (await app.request("http://kavelo.example/xem_que?que=7")).text();
    expect(text).toContain("<title>Quẻ 7 · Tom &amp; &lt;Jerry&gt; · Kavelo</title>");
    expect(text).toContain('content="http://kavelo.example/preview/que_7.png"');
    expect(text).toContain('content="http://kavelo.example/xem_que?que=7"');
    expect(text).not.toContain("__KAVELO_ORIGIN__");
    const secure = await (await app.request("https://kavelo.example/xem_que?que=7")).text();
    expect(secure).toContain('content="https://kavelo.example/xem_que?que=7"');
  });

  it.each([
    ["the host it is asked on, over http too", "http://kavelo.example", "kavelo.example"],
    ["another host, with its port", "https://127.0.0.1:8443", "127.0.0.1:8443"],
  ])("draws the reading's QR code for %s", async (_, origin, host) => {
    const text = await (await app.request(`${origin}/xem_que?que=7`)).text();
    expect(text).toContain(`<g>${readingCodeMarkup(host, "7")}</g>`);
    expect(text).not.toContain(qrCodeToken);
  });

  it("fills in the host of the request's URL, which the Node server takes from the Host", async () => {
    const text = await (await app.request("http://Kavelo.Example:8080/")).text();
    expect(text).toContain('<link rel="canonical" href="http://kavelo.example:8080/">');
  });

  it("fills in the configured web host for a host that is not plain", async () => {
    const text = await (await hosted.request("http://a_b.example/")).text();
    expect(text).toContain('<link rel="canonical" href="https://kavelo.example/">');
  });

  it("keeps compression and validators for every host, past the hosts it keeps pages for", async () => {
    const ask = async (server: Handler, host: string, etag = "") => {
      const response = await server.request(`http://${host}/xem_que?que=7`, {
        headers: { "accept-encoding": "br", "if-none-match": etag },
      });
      const body = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        encoding: response.headers.get("content-encoding"),
        vary: response.headers.get("vary"),
        etag: response.headers.get("etag") ?? "",
        text: body.length > 0 ? brotliDecompressSync(body).toString() : "",
      };
    };
    for (const server of [app, hosted]) {
      const own = server === hosted ? "https://kavelo.example" : "http://host0.example";
      for (let i = 0; i <= keptForOtherOrigins + 50; i++) {
        const answer = await ask(server, `host${i}.example`);
        expect(answer).toMatchObject({ status: 200, encoding: "br", vary: "Accept-Encoding" });
        const origin = server === hosted ? own : `http://host${i}.example`;
        expect(answer.text).toContain(`content="${origin}/xem_que?que=7"`);
      }
      const first = await ask(server, "host0.example");
      expect(first.text).toContain(`content="${own}/xem_que?que=7"`);
      expect((await ask(server, "host0.example", first.etag)).status).toBe(304);
    }
  });

  it.each([
    ["markup", 'evil.example"><script>alert(1)</script>'],
    ["a path", "evil.example/phish"],
    ["credentials", "user@evil.example"],
    ["two hosts", "a.example, b.example"],
    ["a label too long", `${"a".repeat(64)}.example`],
    ["an underscore", "a_b.example"],
  ])("over HTTP, a Host with %s never reaches the page", async (_, host) => {
    const { status, text } = await rawGet(host, "/xem_que?que=7");
    expect([200, 400]).toContain(status);
    // Nor a QR code: the app draws it for its own host.
    if (status === 200) expect(text).toContain('content="/xem_que?que=7"');
    if (status === 200) expect(text).toContain("<g></g>");
    expect(text).not.toContain(qrCodeToken);
    expect(text).not.toContain(host);
    expect(text).not.toContain("evil");
  });

  it("without prebuilt pages, serves index.html everywhere, the reading route without its shell", async () => {
    const reading = await (await bare.request("/xem_que?que=7")).text();
    expect(reading).toContain(generic);
    expect(reading).toContain('href="http://localhost/"');
    expect(await (await bare.request("/")).text()).toContain(casting);
  });
});

describe("what is not a file or a page", () => {
  it.each([
    ["/", 200, casting],
    ["/index.html", 200, casting],
    ["/pages/que-7.html", 200, "reading 7"],
    ["/nothing", 404, casting],
    ["/main_page", 404, casting],
    ["/Xem_que?que=7", 404, casting],
    ["/xem_que/", 404, casting],
    ["/favicon.ico", 404, "Not found"],
    ["/nothing.html", 404, "Not found"],
    ["/assets/images/QUE2.png", 404, "Not found"],
    ["/assets/images/que2.webp", 404, "Not found"],
    ["/assets/nothing", 404, "Not found"],
    ["/Assets/data.json", 404, "Not found"],
    ["/ASSETS/data.json", 404, "Not found"],
    ["/Static/index-abc123.js", 404, "Not found"],
    ["/static/missing.js", 404, "Not found"],
    ["/static/index-abc123.js.br", 404, "Not found"],
    ["/.vite/manifest.json", 404, "Not found"],
    ["/server-settings.json", 404, "Not found"],
    ["/pages/que-99.html", 404, "Not found"],
    ["/assets/..%2f..%2fetc/passwd", 404, "Not found"],
    ["/%2e%2e/%2e%2e/etc/passwd", 404, casting],
    ["//server-settings.json", 404, "Not found"],
    ["//index.html", 404, "Not found"],
    ["//xem_que?que=7", 404, "Not found"],
    ["/static/..//pages/que-7.html", 404, "Not found"],
    ["/static/../pages/que-7.html", 200, "reading 7"],
  ])("%s answers %d with %s", async (path, status, marker) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    const type = marker === "Not found" ? "text/plain" : "text/html";
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).toContain(marker);
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])(
    "answers %s with 405 and the methods it takes",
    async (method) => {
      const response = await app.request("/xem_que?que=7", { method });
      expect(response.status).toBe(405);
      expect(response.headers.get("allow")).toBe("GET, HEAD");
      expect(response.headers.get("content-security-policy")).toContain("frame-ancestors");
    },
  );

  it("answers HEAD as GET, without the body", async () => {
    const response = await app.request("/xem_que?que=7", { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=UTF-8");
    expect(await response.text()).toBe("");
  });
});

describe("the public origin", () => {
  const tags = async (server: Handler, url: string, headers: Record<string, string> = {}) => {
    const response = await server.request(url, { headers });
    const text = await response.text();
    return {
      url: /property="og:url" content="([^"]*)"/.exec(text)?.[1],
      hsts: response.headers.get("strict-transport-security") !== null,
    };
  };
  it.each([
    ["the request's host", () => app, "http://kavelo.example", {}, "http://kavelo.example", false],
    ["HTTPS", () => app, "https://kavelo.example", {}, "https://kavelo.example", true],
    [
      "an untrusted X-Forwarded-Proto",
      () => app,
      "http://kavelo.example",
      { "x-forwarded-proto": "https" },
      "http://kavelo.example",
      false,
    ],
    [
      "a trusted X-Forwarded-Proto",
      () => proxied,
      "http://kavelo.example",
      { "x-forwarded-proto": "https" },
      "https://kavelo.example",
      true,
    ],
    [
      "no X-Forwarded-Proto behind the proxy",
      () => proxied,
      "http://kavelo.example",
      {},
      "http://kavelo.example",
      false,
    ],
    [
      "the web host, for another host",
      () => hosted,
      "http://other.example",
      {},
      "https://kavelo.example",
      true,
    ],
    [
      "the web host, whatever the proxy says",
      () => hosted,
      "http://kavelo.example",
      { "x-forwarded-proto": "http" },
      "https://kavelo.example",
      true,
    ],
  ])("is %s", async (_, server, origin, headers, expected, hsts) => {
    expect(await tags(server(), `${origin}/xem_que?que=7`, headers)).toEqual({
      url: `${expected}/xem_que?que=7`,
      hsts,
    });
  });

  it("never comes from an absolute-form request line", async () => {
    const answer = await withServer((port) =>
      rawExchange(
        port,
        "GET https://evil.example/xem_que?que=7 HTTP/1.1\r\nHost: kavelo.example\r\nConnection: close\r\n\r\n",
      ),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('content="http://kavelo.example/xem_que?que=7"');
    expect(answer).not.toContain("evil");
    expect(answer.toLowerCase()).not.toContain("strict-transport-security");
  });

  it.each([
    "GET //server-settings.json HTTP/1.1",
    "GET http://kavelo.example//server-settings.json HTTP/1.1",
    "GET https://kavelo.example/.//pages/que-7.html HTTP/1.1",
    "GET /static/..//index.html HTTP/1.1",
  ])("never sends a file for a spelling with an empty segment: %s", async (line) => {
    const answer = await withServer((port) =>
      rawExchange(port, `${line}\r\nHost: kavelo.example\r\nConnection: close\r\n\r\n`),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    expect(answer).not.toContain("applicationId");
    expect(answer).not.toContain("__KAVELO_ORIGIN__");
  });

  it.each([
    ["/xem_que?que=7", "/xem_que?que=7"],
    ["https://evil.example/xem_que?que=7", "/xem_que?que=7"],
    ["HTTP://evil.example", "/"],
    ["http://evil.example?que=7", "/?que=7"],
    ["*", "*"],
    [`http://${"a".repeat(100_000)}`, "/"],
  ])("takes the target %s as %s", (target, form) => {
    expect(originForm(target)).toBe(form);
  });
});

describe("answers the Node server makes", () => {
  it.each([
    ["a request line that is none", "GARBAGE\r\n\r\n", 400],
    [
      "headers past Node's bound",
      `GET / HTTP/1.1\r\nHost: a\r\nX: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["a backslash in the path", "GET /a\\b HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n", 400],
    ["a Host that is no host", "GET / HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n", 400],
    [
      "two Host headers",
      "GET / HTTP/1.1\r\nHost: kavelo.example\r\nHost: evil.example\r\nConnection: close\r\n\r\n",
      400,
    ],
  ])("carry the security headers, HSTS where the web host is set: %s", async (_, bytes, status) => {
    for (const [root, hsts] of [
      [fixtureRoot, false],
      [hostedRoot, true],
    ] as const) {
      const answer = await withServer((port) => rawExchange(port, bytes), root);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
      expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(/\r\nstrict-transport-security: max-age=/i.test(answer)).toBe(hsts);
      expect(answer).not.toContain("evil");
    }
  });

  it.each([
    [
      "as many pages as may wait",
      "/xem_que?que=7",
      limits.waitingBytes / heldRequestBytes,
      "reading 7",
    ],
    ["files larger than the bound together", "/assets/images/big.webp", 24, "image/webp"],
  ])(
    "answers a client that pipelines %s and reads every request",
    async (_, path, count, marker) => {
      const answer = await withServer((port) =>
        rawExchange(
          port,
          `GET ${path} HTTP/1.1\r\nHost: a\r\n\r\n`.repeat(count - 1) +
            `GET ${path} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
        ),
      );
      expect(answer.match(/HTTP\/1\.1 200 OK\r\n/g)).toHaveLength(count);
      expect(answer.split(marker)).toHaveLength(count + 1);
    },
  );

  it(`closes a connection for which more than ${limits.waitingBytes / 1024} KiB wait unread`, async () => {
    await withServer(async (port, server) => {
      const held = () =>
        new Promise<number>((resolve, reject) =>
          server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
        );
      const socket = connect({ host: "127.0.0.1", port });
      await new Promise((resolve) => socket.once("connect", resolve));
      // A client that never reads never sees the server close: the server's count tells.
      socket.pause();
      socket.write("GET /xem_que?que=7 HTTP/1.1\r\nHost: a\r\n\r\n".repeat(200));
      await expect.poll(held, { interval: 50, timeout: 20_000 }).toBe(0);
      expect(socket.bytesRead).toBe(0);
      socket.destroy();
    });
  });
});

describe("answers sent again", () => {
  const requests: [string, string, Record<string, string>][] = [
    ["a page", "/xem_que?que=7", {}],
    ["a page on another host", "/xem_que?que=7", { Host: "other.example" }],
    ["a page in brotli", "/", { "Accept-Encoding": "br" }],
    ["a page in gzip", "/", { "Accept-Encoding": "gzip" }],
    ["a file", "/static/index-abc123.js", {}],
    ["a range", "/static/index-abc123.js", { Range: "bytes=0-3" }],
    [
      "a range with a stale If-Range",
      "/static/index-abc123.js",
      { Range: "bytes=0-3", "If-Range": '"old"' },
    ],
    ["an unknown validator", "/static/index-abc123.js", { "If-None-Match": '"other"' }],
    ["a missing file", "/nothing.js", {}],
    ["a refused coding", "/", { "Accept-Encoding": "identity;q=0" }],
    ["a forwarded scheme", "/xem_que?que=7", { "X-Forwarded-Proto": "https" }],
  ];

  /** The raw answer to `path` with `headers`, its header fields sorted and without Date. */
  const exchange = (port: number, path: string, headers: Record<string, string>) => {
    const lines = Object.entries({ Host: "kavelo.example", ...headers, Connection: "close" })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    return rawExchange(port, `GET ${path} HTTP/1.1\r\n${lines}\r\n`).then((text) => {
      const [head = "", ...body] = text.split("\r\n\r\n");
      const [status, ...fields] = head.split("\r\n");
      const kept = fields.filter((field) => !/^date:/i.test(field)).toSorted();
      return [status, ...kept, "", body.join("\r\n\r\n")].join("\r\n");
    });
  };

  it("are the answers the handler makes, each for its own request", async () => {
    await withServer(async (port) => {
      const first = [];
      for (const [, path, headers] of requests) first.push(await exchange(port, path, headers));
      for (const [index, [name, path, headers]] of requests.entries()) {
        expect(await exchange(port, path, headers), name).toBe(first[index]);
      }
      expect(first[1]).toContain('content="http://other.example/xem_que?que=7"');
      expect(first[5]).toMatch(/^HTTP\/1\.1 206 /);
      expect(first[6]).toMatch(/^HTTP\/1\.1 200 /);
    });
  });

  it("answer a validator of the answer sent with 304, then the page as it was", async () => {
    await withServer(async (port) => {
      const page = await exchange(port, "/", {});
      const etag = /\r\netag: ([^\r]*)/i.exec(page)?.[1] ?? "";
      for (let i = 0; i < 2; i++) {
        expect(await exchange(port, "/", { "If-None-Match": etag })).toMatch(/^HTTP\/1\.1 304 /);
        expect(await exchange(port, "/", {})).toBe(page);
      }
    });
  });
});

describe("headers", () => {
  const year = "public, max-age=31536000, immutable";
  const js = "text/javascript; charset=UTF-8";
  it.each([
    ["/", "no-cache", "text/html; charset=UTF-8", true],
    ["/xem_que?que=7", "no-cache", "text/html; charset=UTF-8", true],
    ["/nothing", "no-cache", "text/html; charset=UTF-8", true],
    ["/pages/que-7.html", "no-cache", "text/html; charset=UTF-8", true],
    ["/static/index-abc123.js", year, js, false],
    ["/static/xem-que-page-abc.css", year, "text/css; charset=UTF-8", false],
    ["/static/qr-worker-abc123.js", year, js, true],
    ["/workbox-1a2b3c4d.js", year, js, false],
    ["/sw.js", "no-cache", js, true],
    ["/assets/data.json", "no-cache", "application/json", false],
    ["/assets/images/que2.png", "no-cache", "image/png", false],
    ["/favicon.ico", "no-cache", "text/plain; charset=UTF-8", true],
    ["/static/missing.js", "no-cache", "text/plain; charset=UTF-8", true],
    ["/sitemap.xml", "no-cache", "application/xml; charset=UTF-8", true],
    ["/robots.txt", "no-cache", "text/plain; charset=UTF-8", true],
    ["/.well-known/assetlinks.json", "no-cache", "application/json", true],
  ])(
    "%s is cached with %s as %s; a document's headers: %s",
    async (path, cache, type, document) => {
      const headers = (await app.request(path)).headers;
      expect(headers.get("cache-control")).toBe(cache);
      expect(headers.get("content-type")).toBe(type);
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("cross-origin-resource-policy")).toBe("same-origin");
      expect(headers.get("x-frame-options")).toBeNull();
      expect(headers.get("strict-transport-security")).toBeNull();
      const csp = headers.get("content-security-policy") ?? "";
      if (!document) {
        expect(csp).toBe("");
        expect(headers.get("permissions-policy")).toBeNull();
        return;
      }
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self' https://www.googletagmanager.com;");
      expect(csp).not.toContain("*.googletagmanager.com");
      expect(csp).toMatch(/connect-src [^;]* https:\/\/links\.kavelo\.example(;|$)/);
      // The pages' style elements by their hashes, nothing inline beside them.
      expect(csp).toContain(`style-src 'self' ${styleHash};`);
      expect(csp).not.toContain("unsafe-inline");
      expect(headers.get("cross-origin-opener-policy")).toBe("same-origin");
    },
  );

  it("sends HSTS over HTTPS with every answer, files too", async () => {
    for (const path of ["/", "/static/index-abc123.js", "/assets/images/que2.png"]) {
      const secure = await app.request(`https://kavelo.example${path}`);
      expect(secure.headers.get("strict-transport-security")).toBe(
        "max-age=15552000; includeSubDomains",
      );
    }
  });

  it("sends HSTS only over HTTPS", async () => {
    const secure = await app.request("https://kavelo.example/");
    expect(secure.headers.get("strict-transport-security")).toBe(
      "max-age=15552000; includeSubDomains",
    );
  });

  it("adds no connect origin that the build did not configure", async () => {
    const csp = (await bare.request("/")).headers.get("content-security-policy") ?? "";
    expect(csp).not.toContain("links.kavelo.example");
  });

  it("without prebuilt pages, preloads what a launch on a reading needs, the stylesheet in CORS mode", async () => {
    const reading = await unrendered.request("/xem_que?que=7");
    expect(reading.headers.get("link")?.split(", ")).toEqual([
      "</static/xem-que-page-abc.js>; rel=modulepreload",
      "</assets/data.json>; rel=preload; as=fetch; crossorigin",
      "</assets/images/rong.webp>; rel=preload; as=image",
      "</static/xem-que-page-abc.css>; rel=preload; as=style; crossorigin",
    ]);
    expect((await unrendered.request("/xem_que")).headers.get("link")).toContain("modulepreload");
    expect((await unrendered.request("/")).headers.get("link")).toBeNull();
  });

  it("leaves the preloads to a prebuilt page, whose own carry their priorities", async () => {
    for (const path of ["/xem_que?que=7", "/xem_que", "/xem_que?que=nothing", "/"]) {
      expect((await app.request(path)).headers.get("link")).toBeNull();
    }
  });
});

describe("stored encodings and validators", () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", "none"],
    ["identity", "none"],
    ["", "none"],
  ])("Accept-Encoding %j gets %s", async (accept, coding) => {
    const headers = accept ? { "accept-encoding": accept } : undefined;
    const response = await app.request("/static/index-abc123.js", { headers });
    expect(response.headers.get("content-encoding") ?? "none").toBe(coding);
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    const body = Buffer.from(await response.arrayBuffer());
    expect(decoders[coding]?.(body).toString()).toBe(entryScript);
  });

  it("leaves out a stored encoding that no longer decodes to its file", async () => {
    const response = await app.request("/assets/data.json", {
      headers: { "accept-encoding": "br" },
    });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.json()).toEqual({ 7: { qid: 7 }, 42: { qid: 42 } });
  });

  it("gives each encoding its own validator and answers a match with 304", async () => {
    const tags = new Set<string>();
    for (const accept of ["br", "gzip", "identity"]) {
      const first = await app.request("/static/index-abc123.js", {
        headers: { "accept-encoding": accept },
      });
      const etag = first.headers.get("etag") ?? "";
      tags.add(etag);
      const again = await app.request("/static/index-abc123.js", {
        headers: { "accept-encoding": accept, "if-none-match": `W/"x", ${etag}` },
      });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe("");
    }
    expect(tags.size).toBe(3);
  });

  it("compresses a page filled in for its origin, with a validator", async () => {
    const response = await app.request("http://kavelo.example/xem_que?que=7", {
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.headers.get("content-encoding")).toBe("gzip");
    const text = gunzipSync(Buffer.from(await response.arrayBuffer())).toString();
    expect(text).toContain('content="http://kavelo.example/xem_que?que=7"');
    const etag = response.headers.get("etag") ?? "";
    const again = await app.request("http://kavelo.example/xem_que?que=7", {
      headers: { "accept-encoding": "gzip", "if-none-match": etag },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ["its own validator", (etag: string) => etag, 304],
    ["its validator made weak", (etag: string) => `W/${etag}`, 304],
    ["its validator in a list", (etag: string) => `W/"other", ${etag}`, 304],
    ["*", () => "*", 304],
    ["another validator", () => '"other"', 200],
    ["a weak other validator", () => 'W/"other"', 200],
  ])("answers an If-None-Match with %s as %d, for a file and a page", async (_, header, status) => {
    for (const path of ["/static/index-abc123.js", "/xem_que?que=7", "/"]) {
      const etag = (await app.request(path)).headers.get("etag") ?? "";
      expect(etag).toMatch(/^"[^"]+"$/);
      const response = await app.request(path, { headers: { "if-none-match": header(etag) } });
      expect(response.status).toBe(status);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("offers ranges on files only: pages ignore them", async () => {
    for (const path of ["/", "/xem_que?que=7", "/xem_que?que=nothing", "/nothing"]) {
      const response = await app.request(path, { headers: { range: "bytes=0-3" } });
      expect(response.status).not.toBe(206);
      expect(response.headers.get("accept-ranges")).toBeNull();
      expect((await response.text()).length).toBeGreaterThan(4);
    }
    const file = await app.request("/static/index-abc123.js");
    expect(file.headers.get("accept-ranges")).toBe("bytes");
  });

  it.each([
    ["identity;q=0", 415],
    ["*;q=0", 415],
    ["identity;q=0, br;q=0", 415],
    ["IDENTITY;Q=0", 415],
    ["identity;q=0, gzip", 200],
    ["*;q=0, identity", 200],
    ["identity;q=0.001", 200],
  ])("answers Accept-Encoding %j with %d", async (accept, status) => {
    for (const path of ["/", "/static/index-abc123.js", "/assets/images/que2.png"]) {
      const response = await app.request(path, { headers: { "accept-encoding": accept } });
      expect(response.status).toBe(status);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      if (status === 415) expect(response.headers.get("accept-encoding")).toBe("br, gzip");
    }
  });

  it("sends a 404 page whole, whatever the validators", async () => {
    const etag = (await app.request("/")).headers.get("etag") ?? "";
    const response = await app.request("/nothing", { headers: { "if-none-match": etag } });
    expect(response.status).toBe(404);
    expect(await response.text()).toContain(casting);
  });

  it.each([
    ["bytes=0-3", 206, "cons", "bytes 0-3/2013"],
    ["bytes=2010-", 206, "11)", "bytes 2010-2012/2013"],
    ["bytes=-2", 206, "1)", "bytes 2011-2012/2013"],
    ["bytes=2012-9999", 206, ")", "bytes 2012-2012/2013"],
    ["bytes=5000-", 416, "", "bytes */2013"],
    ["bytes=0-1,4-5", 200, entryScript, null],
    ["items=0-3", 200, entryScript, null],
  ])("Range %s answers %d", async (range, status, body, contentRange) => {
    const response = await app.request("/static/index-abc123.js", { headers: { range } });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    expect(response.headers.get("content-range")).toBe(contentRange);
  });
});

describe("robots, sitemap and app links", () => {
  it.each([
    ["the serving origin", () => app, "http://kavelo.test:8080", "http://kavelo.test:8080"],
    ["the configured web host", () => hosted, "http://other.test", "https://kavelo.example"],
  ])("list the readings on %s", async (_, server, requestOrigin, listed) => {
    const sitemap = await (await server().request(`${requestOrigin}/sitemap.xml`)).text();
    const urls = [...sitemap.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
    expect(urls).toEqual([`${listed}/`, `${listed}/xem_que?que=7`, `${listed}/xem_que?que=42`]);
    expect(sitemap).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns=/);
    const robots = await (await server().request(`${requestOrigin}/robots.txt`)).text();
    expect(robots).toBe(`User-agent: *\nAllow: /\nSitemap: ${listed}/sitemap.xml\n`);
  });

  it("lists the data file's keys when the build has no prebuilt pages", async () => {
    const sitemap = await (await bare.request("/sitemap.xml")).text();
    expect(sitemap).toContain("<loc>http://localhost/xem_que?que=42</loc>");
  });

  it("states the app's link rights with the configured package and fingerprints", async () => {
    const response = await app.request("/.well-known/assetlinks.json");
    expect(await response.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.kavelo.test",
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    const unset = await bare.request("/.well-known/assetlinks.json");
    expect(unset.status).toBe(404);
    expect(unset.headers.get("content-type")).toContain("text/plain");
  });
});

describe("reading the build", () => {
  it("reads it again after a failed read, instead of failing for good, and says so with every answer's headers", async () => {
    const stored = nodeFileStore(fixtureRoot);
    let failures = 1;
    const flaky: FileStore = {
      ...stored,
      readText: (file) =>
        failures-- > 0 ? Promise.reject(new Error("assets unavailable")) : stored.readText(file),
    };
    const handler = createHandler(flaky);
    const failed = await handler.request("/");
    expect(failed.status).toBe(500);
    expect(failed.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(failed.headers.get("cache-control")).toBe("no-cache");
    const again = await handler.request("/");
    expect(again.status).toBe(200);
    expect(await again.text()).toContain(casting);
  });
});
