// The Chromium of the tests and the bench, and the flags that every one of them starts with. The
// machine's Chromium comes first; without one, the pinned build from the npm registry
// (@sparticuz/chromium, a dev dependency), unpacked to the temp directory on first use.
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Flags for every Chromium the tests and the bench start: nothing may leave this machine.
 * @type {readonly string[]}
 */
export const chromiumFlags = [
  // Every host but the loopback one fails to resolve.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-dev-shm-usage",
  "--disable-quic",
];

/**
 * The executable `name` in the first folder of the PATH that has it, or null.
 * @param {string} name
 */
function onPath(name) {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    const path = join(folder, name);
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** CHROME_PATH, or the first Chromium on the PATH; null when the machine has none. */
export function machineChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath("chromium") ?? onPath("chromium-browser");
}

/** The machine's Chromium, else the pinned one, unpacked on first use. */
export async function findChromium() {
  const installed = machineChromium();
  if (installed) return installed;
  try {
    const { default: pinned } = await import("@sparticuz/chromium");
    return await pinned.executablePath();
  } catch (error) {
    throw new Error(
      `No Chromium: none at CHROME_PATH or on the PATH, and @sparticuz/chromium failed: ${error}`,
    );
  }
}
