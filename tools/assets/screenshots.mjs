// The web app manifest's screenshots, public/screenshots/*.png: the app's real screens in the
// production build, as a phone 411 logical pixels wide draws them at twice that, with no ads.
// Needs `npm run build` first.
import { existsSync } from "node:fs";
import sharp from "sharp";
import { serveBuild } from "../bench/server.mjs";
import { launchBrowser } from "../budgets.mjs";
import { palettePng, write } from "./render.mjs";
import { screenshotSize, screenshots } from "./screenshot-list.mjs";

/** @import { Written } from "./render.mjs" */

// The ads' remote values switched off, so that no test ad is in the pictures.
const noAds = {
  main_banner: JSON.stringify({ enable: false }),
  splash_interstitial: JSON.stringify({ enable: false }),
};

/** @param {string} root */
export async function buildScreenshots(root) {
  const dist = `${root}/dist`;
  if (!existsSync(`${dist}/index.html`)) throw new Error("Screenshots need a build: npm run build");
  const [server, browser] = await Promise.all([serveBuild(dist), launchBrowser()]);
  /** @type {Written[]} */
  const sizes = [];
  try {
    const context = await browser.newContext({
      viewport: { width: screenshotSize.width / 2, height: screenshotSize.height / 2 },
      deviceScaleFactor: 2,
      serviceWorkers: "block",
    });
    await context.route("**/remote-config.json", (route) => route.fulfill({ json: noAds }));
    const page = await context.newPage();
    // A first launch fetches and activates the values; the next one draws with them.
    /** @type {Promise<void>} */
    const activated = new Promise((resolve) => {
      page.on("console", (message) => {
        if (message.text().includes('"op":"fetchAndActivate"')) resolve();
      });
    });
    await page.goto(`${server.origin}/`);
    await activated;
    for (const shot of screenshots) {
      await page.goto(`${server.origin}${shot.path}`);
      await page.locator(shot.ready).first().waitFor();
      // Pictures, fonts and the reading screen's fade-in settled.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(1000);
      const path = `${root}/public/screenshots/${shot.file}`;
      const png = await page.screenshot({ animations: "disabled" });
      sizes.push([path, await write(palettePng(sharp(png), { quality: 70 }), path)]);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return sizes;
}
