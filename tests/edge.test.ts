// The built Workers entry under workerd (Miniflare), over the built dist/ as its static assets,
// configured as wrangler.toml configures the deployment: it answers as the Node server does.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { convertV4MiniflareOptions, Miniflare } from "miniflare";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../server/app";
import { escapeHtml } from "../server/origin";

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
const node = createApp({ root: `${root}/dist` });

beforeAll(async () => {
  const config = wranglerValues();
  const script = `${root}/${config.get("main")}`;
  if (!existsSync(script)) throw new Error("Run `npm run build` first");
  worker = new Miniflare(
    convertV4MiniflareOptions({
      modules: true,
      scriptPath: script,
      compatibilityDate: config.get("compatibility_date") ?? "",
      assets: {
        directory: `${root}/${config.get("directory")}`,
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
  await worker.ready;
});

afterAll(async () => {
  await worker?.dispose();
});

const compared = [
  "cache-control",
  "content-security-policy",
  "cross-origin-opener-policy",
  "link",
  "permissions-policy",
  "referrer-policy",
  "strict-transport-security",
  "x-content-type-options",
  "x-frame-options",
];

/** Status, the headers that matter, and the type without its spelling differences. */
function shape(response: { status: number; headers: { get(name: string): string | null } }) {
  const headers = Object.fromEntries(compared.map((name) => [name, response.headers.get(name)]));
  const type = (response.headers.get("content-type") ?? "").toLowerCase().replaceAll(" ", "");
  return { status: response.status, type, headers };
}

describe("the Workers entry", () => {
  it.each([
    ["/xem_que?que=7"],
    ["/xem_que?que=__proto__"],
    ["/"],
    ["/nothing"],
    ["/Assets/data.json"],
    ["/favicon.ico"],
    ["/assets/data.json"],
    ["/sitemap.xml"],
    ["/robots.txt"],
    ["/.vite/manifest.json"],
  ])("answers %s as the Node server does", async (path) => {
    const url = `https://kavelo.example${path}`;
    const [edge, local] = await Promise.all([
      worker.dispatchFetch(url, { headers: { "accept-encoding": "identity" } }),
      node.request(url, { headers: { "accept-encoding": "identity" } }),
    ]);
    expect(shape(edge)).toEqual(shape(local));
    expect(await edge.text()).toBe(await local.text());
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
