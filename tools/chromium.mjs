// The machine's Chromium, and the flags that every browser of the tests and the bench starts with.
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

export function findChromium() {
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
  throw new Error("No Chromium found: install it or set CHROME_PATH");
}
