import type { TestProject } from "vitest/node";
import { findChromium, machineChromium } from "../tools/chromium.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The tests run in the pinned headless build, which cannot emulate the motion sensor. */
    pinnedChromium: boolean;
  }
}

/**
 * Finds the browser once, before the test files start in parallel: the pinned build unpacks on
 * first use, and the files then all take the unpacked one.
 */
export default async function setup(project: TestProject): Promise<void> {
  const machine = machineChromium();
  project.provide("pinnedChromium", machine === null);
  if (machine === null) {
    console.warn(
      "No Chromium on this machine: the tests run in the pinned @sparticuz/chromium, whose browser " +
        "closes when asked to emulate the motion sensor, so the tests of casting by shaking are skipped.",
    );
  }
  process.env.CHROME_PATH = machine ?? (await findChromium());
}
