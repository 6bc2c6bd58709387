// The Chromium of the tests and the bench, and the flags that every one of them starts with. The
// machine's Chromium comes first; without one, the pinned build from the npm registry
// (@sparticuz/chromium, a dev dependency), unpacked to the temp directory on first use.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export const chromiumFlags = [
  // Nothing may leave this machine: every host but the loopback one fails to resolve.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-dev-shm-usage",
  "--disable-quic",
];

function machineChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // Not on PATH under this name.
    }
  }
  return null;
}

export async function findChromium() {
  const installed = machineChromium();
  if (installed) return installed;
  try {
    const { default: pinned } = await import("@sparticuz/chromium");
    return await pinned.executablePath();
  } catch (error) {
    throw new Error(
      `No Chromium found (CHROME_PATH, /usr/bin/chromium, PATH) and none from @sparticuz/chromium: ${error}`,
    );
  }
}
