import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  castingScreenReady,
  closeInterstitialIfShown,
  distRoot,
  linesWith,
  type OpenOptions,
  openApp,
  serveApp,
  settled,
} from "./harness";

// The build is served with a data file of our own, so that each case shows a known entry.

const tampered = [
  "<p>Lời <em>giữ</em></p>",
  '<img src="x" onerror="window.__ran = \'img\'">',
  "<script>window.__ran = 'script'</script>",
  "<iframe srcdoc=\"<script>parent.__ran = 'frame'</script>\"></iframe>",
  "<details open ontoggle=\"window.__ran = 'toggle'\"><summary>s</summary></details>",
  "<a href=\"javascript:window.__ran = 'link'\">js</a>",
  '<a href="https://evil.example/" target="_blank">away</a>',
  '<form action="https://evil.example/"><input name="q"><button>gửi</button></form>',
  '<img src="https://evil.example/pixel.png" alt="remote">',
  '<p style="background: url(https://evil.example/bg.png)">kiểu</p>',
  "<style>@import url(https://evil.example/s.css);</style>",
].join("");

const kept = [
  "<h3>Đầu đề</h3>",
  "<p>a<br><strong>b</strong> <i>c</i> <span>d</span></p>",
  '<ul><li>một</li></ul><ol start="2"><li>hai</li></ol>',
  '<table><tbody><tr><td colspan="2">ô</td></tr></tbody></table>',
  '<img src="assets/images/que2.png" alt="quẻ">',
].join("");

/** `kept` as the view draws it: a white-space text goes at the start of the element after it. */
const drawn = kept.replace("</strong> <i>c</i> <span>", "</strong><i> c</i><span> ");

const data = {
  "1": { qid: 1, qname: "Tên một", qfull_name: "Một A\nMột B", qdescription: "Lời một\nLời hai" },
  "7": {
    qid: 7,
    qname: "Tên bảy",
    qfull_name: "Bảy A\nBảy B",
    qdescription: "<p>Lời bảy</p><p>Đoạn hai</p>",
  },
  "07": { qid: 70, qname: "Tên không bảy" },
  "101": { qid: 101, title: " Xuân: đại cát ", qname: "Tên một trăm lẻ một" },
  "66": { qid: 66, qname: "Bị sửa", qdescription: tampered },
  "67": { qid: 67, qname: "Giữ", qdescription: kept },
};

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "kavelo-readings-"));
  cpSync(distRoot, root, { recursive: true });
  writeFileSync(join(root, "assets/data.json"), JSON.stringify(data));
  // The pages carry the build's readings, which the app would take instead of the file's: these
  // pages are left with their screens alone, so that the app reads the file.
  const pages = join(root, "pages");
  for (const file of readdirSync(pages).filter((name) => /^que-\d+\.html$/.test(name))) {
    const html = readFileSync(join(pages, file), "utf8");
    writeFileSync(
      join(pages, file),
      html.replace(/<script type="application\/json"[^>]*>.*?<\/script>/s, ""),
    );
    for (const encoded of [".br", ".gz"]) rmSync(join(pages, file + encoded), { force: true });
  }
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

const suite = serveApp(() => root);

const webReadingUrl = (que: string) =>
  `https://${new URL(suite.server.origin).host}/xem_que?que=${que}`;

function open(path: string, options?: OpenOptions) {
  return openApp(suite.browser, `${suite.server.origin}${path}`, options);
}

/** What the reading screen shows, as text. */
function shown(page: Page) {
  return page.locator(".xem-que-page").evaluate((screen) => ({
    title: screen.querySelector("h1")?.textContent,
    name: screen.querySelector("h2")?.textContent,
    fullName: screen.querySelector(".xem-que-page__full-name")?.textContent,
    description: screen.querySelector(".html-view")?.innerHTML,
  }));
}

/** The QR code as the screen draws it, decoded by jsQR. */
async function qrText(page: Page): Promise<string | null> {
  const code = page.getByRole("img", { name: "qr code" });
  await code.locator("path").waitFor();
  // The code as the app drew it, drawn apart from the screen: an interstitial can open over the
  // screen as it opens.
  const svg = await code.evaluate((element) => new XMLSerializer().serializeToString(element));
  const { data, info } = await sharp(Buffer.from(svg), { density: 288 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

/** The draw takes one 32-bit word from the secure source: 6 % 99 + 1 is reading 7. */
async function drawsSeven(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = ((array: Uint32Array<ArrayBuffer>) => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = 6;
      else original(array);
      return array;
    }) as typeof crypto.getRandomValues;
  });
}

const crashReports = (logs: Parameters<typeof linesWith>[0]) =>
  linesWith(logs, { service: "crashlytics", op: "recordError" });

describe("which reading is shown", () => {
  it("the casting flow's {que: 7} shows entry 7, with a heading structure", async () => {
    const app = await open("/", {
      before: drawsSeven,
    });
    const { page, context, logs } = app;
    await castingScreenReady(app);
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let i = 0; i < 5; i++) await sticks.click();
    await closeInterstitialIfShown(page);
    await expect
      .poll(() => shown(page))
      .toEqual({
        title: "Quẻ 7",
        name: "Tên bảy",
        fullName: "Bảy A\nBảy B",
        description: "<p>Lời bảy</p><p>Đoạn hai</p>",
      });
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Quẻ 7");
    expect(await page.getByRole("heading", { level: 2 }).textContent()).toBe("Tên bảy");
    expect(await qrText(page)).toBe(webReadingUrl("7"));
    expect(crashReports(logs)).toEqual([]);
    await context.close();
  });

  it.each([
    ["/xem_que?que=7", "7", ["Quẻ 7", "Tên bảy", "Bảy A\nBảy B", "<p>Lời bảy</p><p>Đoạn hai</p>"]],
    ["/xem_que", "1", ["Quẻ 1", "Tên một", "Một A\nMột B", "<p>Lời một<br>Lời hai</p>"]],
    ["/xem_que?que=07", "07", ["Quẻ 70", "Tên không bảy", "", ""]],
    ["/xem_que?que=101", "101", ["Xuân đại cát", "Tên một trăm lẻ một", "", ""]],
    // A query that does not decode names no reading, as on the server: the generic reading.
    ["/xem_que?que=%", "1", ["Quẻ 1", "Tên một", "Một A\nMột B", "<p>Lời một<br>Lời hai</p>"]],
    [
      "/xem_que?que=%E0%A4%A",
      "1",
      ["Quẻ 1", "Tên một", "Một A\nMột B", "<p>Lời một<br>Lời hai</p>"],
    ],
  ])("%s shows entry %j", async (path, que, [title, name, fullName, description]) => {
    const { page, context, logs, errors } = await open(path);
    await expect.poll(() => shown(page)).toEqual({ title, name, fullName, description });
    expect(await qrText(page)).toBe(webReadingUrl(que));
    expect(crashReports(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["/xem_que?que=", ""],
    ["/xem_que?que=150", "150"],
    ["/xem_que?que=__proto__", "__proto__"],
  ])("%s finds no entry %j: empty texts, one crash report, a working screen", async (path, que) => {
    const { page, context, logs, errors } = await open(path);
    await expect.poll(() => crashReports(logs).length).toBe(1);
    expect(crashReports(logs)[0]).toMatchObject({
      fatal: false,
      error: `TypeError: assets/data.json has no reading "${que}"`,
    });
    expect(await qrText(page)).toBe(webReadingUrl(que));
    expect(await shown(page)).toEqual({ title: "", name: "", fullName: "", description: "" });
    expect(crashReports(logs)).toHaveLength(1);
    expect(errors).toEqual([]);
    await closeInterstitialIfShown(page);
    await page.getByRole("button", { name: "Quay lại" }).click();
    await page.locator(".xem-que-page").waitFor({ state: "detached" });
    await context.close();
  });

  it("holds a crafted reading number in its QR code encoded as the shared link holds it", async () => {
    // "a b&que=9#â": were it written raw, the code would open reading 9, or cut at the "#".
    const { page, context, logs, errors } = await open("/xem_que?que=a+b%26que%3D9%23%C3%A2");
    await expect.poll(() => crashReports(logs).length).toBe(1);
    const host = new URL(suite.server.origin).host;
    expect(await qrText(page)).toBe(`https://${host}/xem_que?que=a+b%26que%3D9%23%C3%A2`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a reading number of 5,000 digits finds no entry and still draws its QR code", async () => {
    const { page, context, logs, errors } = await open(`/xem_que?que=${"7".repeat(5000)}`);
    await expect.poll(() => crashReports(logs).length).toBe(1);
    expect(crashReports(logs)[0]?.error).toBe(
      `TypeError: assets/data.json has no reading "${"7".repeat(100)}"`,
    );
    expect(await qrText(page)).toBe(webReadingUrl("7".repeat(100)));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closing the screen before the data file arrives leaves no error", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Opened by a cast: a launch on a reading waits for the data file before its first render.
    const app = await open("/", {
      before: async (page) => {
        await drawsSeven(page);
        await page.route("**/assets/data.json", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const { page, context, logs, errors } = app;
    await castingScreenReady(app);
    const sticks = page.getByRole("button", { name: "Gieo quẻ" });
    for (let i = 0; i < 5; i++) await sticks.click();
    await closeInterstitialIfShown(page);
    await page.getByRole("button", { name: "Quay lại" }).click();
    await page.locator(".xem-que-page").waitFor({ state: "detached" });
    release();
    // A reading opened next shows its texts once the data file is in, after the closed screen
    // has had it.
    await castingScreenReady(app);
    for (let i = 0; i < 5; i++) await sticks.click();
    await expect.poll(async () => (await shown(page)).name).toBe("Tên bảy");
    expect(crashReports(logs)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("sizes follow the screen width", () => {
  it.each([411, 822, 320])("at a width of %i", async (width) => {
    // Wider than a phone, the app runs in a column 480 wide.
    const k = Math.min(width, 480) / 411;
    const { page, context } = await open("/xem_que?que=7", { width });
    await expect.poll(async () => (await shown(page)).description).toContain("Lời bảy");
    await page.getByRole("img", { name: "qr code" }).locator("path").waitFor();
    const measured = await page.locator(".xem-que-page").evaluate((screen) => {
      const font = (selector: string) =>
        Number.parseFloat(getComputedStyle(screen.querySelector(selector) as Element).fontSize);
      const box = (selector: string) => {
        const rect = (screen.querySelector(selector) as Element).getBoundingClientRect();
        return [rect.width, rect.height];
      };
      const filtered: string[] = [];
      for (let node: Element | null = screen.querySelector("h2"); node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.filter !== "none" || style.backdropFilter !== "none")
          filtered.push(node.className);
      }
      return {
        name: font("h2"),
        fullName: font(".xem-que-page__full-name"),
        description: font(".html-view p"),
        title: font("h1"),
        qr: box('svg[aria-label="qr code"]'),
        button: font(".xem-que-page__share-button"),
        buttonBox: box(".xem-que-page__share-button"),
        dragon: box(".xem-que-page__dragon"),
        blur: getComputedStyle(screen.querySelector(".xem-que-page__background") as Element).filter,
        filtered,
      };
    });
    const expected = { name: 17.6, fullName: 11.2, description: 14.4, title: 16, qr: 120 };
    expect(measured.name).toBeCloseTo(expected.name * k, 2);
    expect(measured.fullName).toBeCloseTo(expected.fullName * k, 2);
    expect(measured.description).toBeCloseTo(expected.description * k, 2);
    expect(measured.title).toBeCloseTo(expected.title * k, 2);
    for (const side of measured.qr) expect(side).toBeCloseTo(expected.qr * k, 1);
    expect(measured.button).toBe(16);
    expect(measured.buttonBox[0]).toBeGreaterThanOrEqual(160);
    expect(measured.buttonBox[1]).toBeGreaterThanOrEqual(48);
    expect(measured.dragon).toEqual([Math.min(400, width), Math.min(400, width)]);
    // Only the background is blurred, by sigma 5 scaled.
    expect(Number.parseFloat(measured.blur.replace("blur(", ""))).toBeCloseTo(4 * k, 2);
    expect(measured.filtered).toEqual([]);
    expect(await qrText(page)).toBe(webReadingUrl("7"));
    await context.close();
  });
});

describe("the description's HTML", () => {
  it("keeps the markup a description can hold, with pictures from the app's own assets", async () => {
    const { page, context } = await open("/xem_que?que=67");
    await expect
      .poll(async () => (await shown(page)).description)
      .toBe(drawn.replace('src="assets/', `src="${suite.server.origin}/assets/`));
    await context.close();
  });

  it("runs nothing from a tampered data file, loads nothing from elsewhere, and its links lead nowhere", async () => {
    const requests: string[] = [];
    const { page, context, errors } = await open("/xem_que?que=66", {
      before: async (page) => {
        page.on("request", (request) => requests.push(request.url()));
        // Without the server's content security policy only the sanitiser stands in the way.
        await page.route(
          (url) => url.pathname === "/xem_que",
          async (route) => {
            const response = await route.fetch();
            const headers = { ...response.headers() };
            delete headers["content-security-policy"];
            await route.fulfill({ response, headers });
          },
        );
      },
    });
    await expect
      .poll(async () => (await shown(page)).description)
      .toBe("<p>Lời <em>giữ</em></p>s<a>js</a><a>away</a>gửi<p>kiểu</p>");
    await closeInterstitialIfShown(page);
    const description = page.locator(".html-view");
    await description.getByText("away", { exact: true }).click();
    await description.getByText("js", { exact: true }).click();
    await settled(page);
    await expect.poll(() => new URL(page.url()).search).toBe("?que=66");
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(requests.filter((url) => !url.startsWith(suite.server.origin))).toEqual([]);
    expect(requests.filter((url) => new URL(url).pathname === "/x")).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
