// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { baseFiles, pageFiles, writeFixtureBuild } from "./fixture-build";

/**
 * Both are assigned in beforeAll, because an app needs its build folder on disk first. A table
 * built while the tests are being declared would still see them undefined.
 */
let app: ReturnType<typeof createApp>;
let bare: ReturnType<typeof createApp>;
const removals: (() => void)[] = [];

// The two folders differ by the pages/ files alone. Without pages/manifest.json the second app has
// no prebuilt readings to choose from and must fall back to index.html.
beforeAll(() => {
  const full = writeFixtureBuild({ ...baseFiles, ...pageFiles });
  const plain = writeFixtureBuild(baseFiles);
  removals.push(full.remove, plain.remove);
  app = createApp({ root: full.root });
  bare = createApp({ root: plain.root });
});

afterAll(() => {
  for (const remove of removals) remove();
});

describe("prebuilt pages", () => {
  // Keys are compared as text, so 07 and 7.0 are not 7. Names found on Object.prototype must not
  // pass for readings, and escapes that decodeURIComponent would throw on must still give the
  // generic page, known by its empty app element.
  it.each([
    ["/xem_que?que=7", "reading 7"],
    ["/xem_que?que=42", "reading 42"],
    ["/xem_que?que=7&que=42", "reading 7"],
    ["/xem_que", '<div id="app"></div>'],
    ["/xem_que?que=", '<div id="app"></div>'],
    ["/xem_que?que=07", '<div id="app"></div>'],
    ["/xem_que?que=7.0", '<div id="app"></div>'],
    ["/xem_que?que=__proto__", '<div id="app"></div>'],
    ["/xem_que?que=constructor", '<div id="app"></div>'],
    ["/xem_que?que=hasOwnProperty", '<div id="app"></div>'],
    ["/xem_que?que=..%2Fpages%2Fque-7", '<div id="app"></div>'],
    ["/xem_que?que=%E0%A4%A", '<div id="app"></div>'],
    ["/xem_que?que=%zz", '<div id="app"></div>'],
    [`/xem_que?que=${"7".repeat(10_000)}`, '<div id="app"></div>'],
    ["/", "<main>casting</main>"],
  ])("%s gets the page holding %s", async (path, marker) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain(marker);
  });

  // The built title already holds HTML entities. Filling in the origin must leave them as they
  // are: decoding would let the markup through, and escaping again would show &amp;amp;.
  it("fills the origin into a reading's page, escaped as it was built", async () => {
    const text = await (await app.request("http://kavelo.example/xem_que?que=7")).text();
    expect(text).toContain("<title>Quẻ 7 · Tom &amp; &lt;Jerry&gt; · Kavelo</title>");
    expect(text).toContain('content="http://kavelo.example/preview/que_7.png"');
    expect(text).toContain('content="http://kavelo.example/xem_que?que=7"');
    // The placeholder stands twice in this page, in the image's URL and in the page's own, so
    // replacing the first one alone would fail here.
    expect(text).not.toContain("__KAVELO_ORIGIN__");
  });

  it.each([
    ["a name and port", "Kavelo.Example:8080", "http://kavelo.example:8080/"],
    ["an IPv6 address", "[::1]:8080", "http://[::1]:8080/"],
    ["markup", 'evil.example"><script>alert(1)</script>', "/"],
    ["a path", "evil.example/phish", "/"],
    ["credentials", "user@evil.example", "/"],
    ["a second host", "a.example, b.example", "/"],
    ["an empty value", "", "/"],
    ["a long name", `${"a".repeat(300)}.example`, "/"],
  ])("a Host with %s fills in %s", async (_, host, canonical) => {
    const response = await app.request("/", { headers: { host } });
    const text = await response.text();
    // The fixture's canonical link is the origin placeholder followed by "/", so an empty origin
    // leaves exactly "/", a link relative to the serving host.
    expect(text).toContain(`<link rel="canonical" href="${canonical}">`);
    // The fixture's index.html has no script element, so one found here could only have come from
    // the header.
    expect(text).not.toContain("<script>");
  });

  // Both routes send the same index.html. On the reading route, what stands between the shell
  // comments is cut out together with them, which leaves the app element empty; the home route
  // keeps the casting screen.
  it("without prebuilt pages, serves index.html everywhere, the reading route without its shell", async () => {
    const reading = await (await bare.request("/xem_que?que=7")).text();
    expect(reading).toContain('<div id="app"></div>');
    expect(reading).toContain('href="http://localhost/"');
    expect(await (await bare.request("/")).text()).toContain("<main>casting</main>");
  });
});

describe("production server", () => {
  // File names match by case, so QUE2.png is missing although que2.png exists. A missing file gets
  // a short plain text, not the casting page.
  it.each([
    ["/", 200, "text/html"],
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
    // 31536000 seconds are 365 days. That is only right for names that change with their content,
    // as those under static/ do.
    expect(hashed.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/assets/data.json"]) {
      expect((await app.request(path)).headers.get("cache-control")).toBe("no-cache");
    }
  });

  it("preloads what a launch on a reading needs", async () => {
    const reading = await app.request("/xem_que?que=7");
    expect(reading.headers.get("link")?.split(", ")).toEqual([
      "</static/xem-que-page-abc.js>; rel=modulepreload",
      "</assets/data.json>; rel=preload; as=fetch; crossorigin",
      "</assets/images/rong.webp>; rel=preload; as=image",
      "</static/xem-que-page-abc.css>; rel=preload; as=style",
    ]);
    expect((await app.request("/")).headers.get("link")).toBeNull();
    // The fixture does hold this file, so the 404 comes from the rule on dot folders and not from
    // a missing file.
    expect((await app.request("/.vite/manifest.json")).status).toBe(404);
  });

  // URL parsing would collapse a plain ../ before the app saw it. The encoded slash survives
  // parsing, so this path really puts the handler's own refusal of encoded separators to the test.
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
