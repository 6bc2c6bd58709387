import { findChromium } from "../tools/chromium.mjs";

/**
 * Finds the browser once, before the test files start in parallel: the pinned build unpacks on
 * first use, and the files then all take the unpacked one.
 */
export default async function setup(): Promise<void> {
  process.env.CHROME_PATH = await findChromium();
}
