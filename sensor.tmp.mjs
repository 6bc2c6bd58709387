/*
 * Probes whether a pinned headless Chromium turns accelerometer readings overridden over the
 * DevTools protocol into a devicemotion event, and prints the outcome.
 */
import { chromium } from "playwright-core";
import pinned from "@sparticuz/chromium";
const executablePath = await pinned.executablePath();
console.log("pinned:", executablePath, "node", process.version);
const b = await chromium.launch({ executablePath, headless: true, args: pinned.args });
console.log("version", b.version());
const p = await b.newPage();
const cdp = await p.context().newCDPSession(p);
try {
  await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type: "accelerometer", metadata: { available: true } });
  await cdp.send("Emulation.setSensorOverrideReadings", { type: "accelerometer", reading: { xyz: { x: 3, y: 9.8, z: 0 } } });
  await p.setContent("<p>x</p>");
  // The first event races a three-second timer. A promise settles once, so the later of the two
  // has no effect, and a browser that sends nothing still ends the run.
  const got = await p.evaluate(() => new Promise((r) => { addEventListener("devicemotion", (e) => r(JSON.stringify({x: e.accelerationIncludingGravity?.x, t: e.isTrusted})), { once: true }); setTimeout(() => r("no devicemotion in 3 s"), 3000); }));
  console.log("devicemotion:", got);
} catch (e) { console.log("error:", e.message); }
await b.close();
