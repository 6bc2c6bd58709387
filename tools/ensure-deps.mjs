// Runs before `npm start` and `npm test`: installs from the lock on a fresh clone, or when the
// lock has changed since the last install.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const marker = "node_modules/.package-lock.json";
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
