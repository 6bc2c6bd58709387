// Ad hoc: a tap on "Chia sẻ" made well after a cold load, time to navigator.share, per build.
import { launchBrowser, viewport } from "./tools/budgets.mjs";
const [root, label] = process.argv.slice(2);
const { createNodeServer } = await import(`${root}/build/server/node-app.js`);
const server = createNodeServer({ root: `${root}/dist` });
await new Promise((r) => server.listen(0, "127.0.0.1", r));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
const profiles = [
  { name: "1.6 Mbps / 150 ms", latency: 150, down: 200_000, up: 93_750 },
  { name: "400 kbps / 400 ms", latency: 400, down: 50_000, up: 50_000 },
];
for (const profile of profiles) {
  const times = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async () => { window.__shared = performance.now(); },
      });
    });
    await page.route("**/remote-config.json", (route) => route.fulfill({ json: {} }));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: profile.latency, downloadThroughput: profile.down, uploadThroughput: profile.up });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${origin}/xem_que?que=7`);
    await page.waitForTimeout(5000);
    const at = await page.evaluate(() => performance.now());
    const reqs = [];
    cdp.on("Network.requestWillBeSent", (e) => reqs.push({ id: e.requestId, url: new URL(e.request.url).pathname, t0: e.timestamp }));
    cdp.on("Network.loadingFinished", (e) => { const r = reqs.find((x) => x.id === e.requestId); if (r) r.t1 = e.timestamp; });
    await page.locator(".xem-que-page__share-button").click({ noWaitAfter: true });
    await page.waitForFunction(() => window.__shared !== undefined, undefined, { timeout: 30000 }).catch(() => {});
    const shared = await page.evaluate(() => window.__shared);
    times.push(shared === undefined ? "never" : Math.round(shared - at));
    if (run === 0) { const base = reqs[0]?.t0 ?? 0; for (const r of reqs) console.log("   ", Math.round((r.t0 - base) * 1000), Math.round(((r.t1 ?? r.t0) - base) * 1000), r.url); }
    await context.close();
  }
  console.log(label, profile.name, "tap 5 s after load → share, ms:", times.join(" "));
}
await browser.close(); server.close();
