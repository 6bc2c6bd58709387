// Runs before `npm start` and `npm test`: installs from the lock on a fresh clone, or when the
// lock has changed since the last install. On a fresh clone this runs on the machine's own Node,
// which may be older than the one the `node` dev dependency brings; npm checks `engines` against
// the Node it runs on, so the install itself runs on the pinned Node, fetched into npm's cache.
import { execFileSync, execSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";

const marker = "node_modules/.package-lock.json";
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  const pinned = JSON.parse(readFileSync("package.json", "utf8")).devDependencies.node;
  const npmCli = process.env.npm_execpath;
  if (process.version === `v${pinned}` || !npmCli) {
    execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  } else {
    console.log(
      `Installing the dependencies on Node ${pinned} (the first run takes a minute or two)`,
    );
    execFileSync(
      "npm",
      [
        "exec",
        "--yes",
        `--package=node@${pinned}`,
        "--",
        "node",
        npmCli,
        "ci",
        "--no-audit",
        "--no-fund",
      ],
      { stdio: "inherit" },
    );
  }
}
