// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app";

let app: ReturnType<typeof createApp>;
let root = "";

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "kavelo-dist-"));
  mkdirSync(join(root, "static"));
  mkdirSync(join(root, "assets/images"), { recursive: true });
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><title>Kavelo</title><div id="app"><!--shell--><main>casting</main><!--/shell--></div>',
  );
  writeFileSync(join(root, "static/index-abc123.js"), "console.log(1)");
  writeFileSync(join(root, "assets/data.json"), "{}");
  writeFileSync(join(root, "assets/images/que2.png"), "png");
  mkdirSync(join(root, ".vite"));
  writeFileSync(
    join(root, ".vite/manifest.json"),
    JSON.stringify({
      "src/main.ts": { file: "static/main-abc.js", imports: ["_main-def.js"] },
      "_main-def.js": { file: "static/main-def.js" },
      "src/readings/xem-que-page.tsx": {
        file: "static/xem-que-page-abc.js",
        css: ["static/xem-que-page-abc.css"],
      },
    }),
  );
  app = createApp({ root });
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("production server", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/xem_que?que=7", 200, "text/html"],
    ["/any/app/path", 200, "text/html"],
    ["/assets/data.json", 200, "application/json"],
    ["/assets/images/que2.png", 200, "image/png"],
    ["/assets/images/QUE2.png", 404, "text/plain"],
    ["/assets/images/que2.webp", 404, "text/plain"],
    ["/static/missing.js", 404, "text/plain"],
  ])("answers %s with %d %s", async (path, status, type) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("caches hashed build output for a year and everything else only with revalidation", async () => {
    const hashed = await app.request("/static/index-abc123.js");
    expect(hashed.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/assets/data.json"]) {
      expect((await app.request(path)).headers.get("cache-control")).toBe("no-cache");
    }
  });

  it("gives a launch on a reading no static casting screen, and preloads what the reading needs", async () => {
    const reading = await app.request("/xem_que?que=7");
    expect(reading.headers.get("link")?.split(", ")).toEqual([
      "</static/main-abc.js>; rel=modulepreload",
      "</static/main-def.js>; rel=modulepreload",
      "</static/xem-que-page-abc.js>; rel=modulepreload",
      "</assets/data.json>; rel=preload; as=fetch; crossorigin",
      "</assets/images/rong.webp>; rel=preload; as=image",
      "</static/xem-que-page-abc.css>; rel=preload; as=style",
    ]);
    expect(await reading.text()).toContain('<div id="app"></div>');
    const home = await app.request("/");
    expect(home.headers.get("link")).toBeNull();
    expect(await home.text()).toContain("<main>casting</main>");
    expect((await app.request("/.vite/manifest.json")).status).toBe(404);
  });

  it("refuses to leave its folder", async () => {
    const response = await app.request("/assets/..%2f..%2fetc/passwd");
    expect(response.status).toBe(404);
  });

  it("sends the security headers", async () => {
    const headers = (await app.request("/")).headers;
    expect(headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(headers.get("x-content-type-options")).toBe("nosniff");
  });
});
