// npm run android:sync: the Android app's build of the web app (the one with the native
// adapters, without a service worker), the App Links host and the version, then Capacitor's copy
// of the build and the plugins into android/. With --release (npm run android:sync:release) it
// first refuses the AdMob ids that serve test ads, and marks the project as synced for a
// release, which the Gradle release build requires.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { loadEnv } from "vite";
import { releaseSettingFaults, stringsFile } from "./android-release/settings.ts";
import { androidVersion } from "./android-version.mjs";
import { webHostResource } from "./android-web-host.mjs";
import { removeWebOnly } from "./android-web-only.mjs";

const release = process.argv.includes("--release");
let webHost;
let version;
try {
  // Checked first, so that a build without its settings stops before it is made.
  const env = loadEnv("production", ".");
  webHost = webHostResource(env.VITE_WEB_HOST);
  version = androidVersion(JSON.parse(readFileSync("package.json", "utf8")).version);
  const faults = release ? releaseSettingFaults(env, readFileSync(stringsFile, "utf8")) : [];
  if (faults.length > 0) throw new Error(`not a release:\n  ${faults.join("\n  ")}`);
} catch (error) {
  console.error(`android:sync: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

/**
 * @param {string} script
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
const run = (script, args, env = {}) =>
  execFileSync(process.execPath, [script, ...args], {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });

run("node_modules/vite/bin/vite.js", ["build"], { VITE_CAPACITOR: "true" });
removeWebOnly("dist");
writeFileSync("android/app/src/main/res/values/web_host.xml", webHost.xml);
writeFileSync("android/app/version.properties", `${version.properties}release=${release}\n`);
run("node_modules/@capacitor/cli/bin/capacitor", ["sync", "android"]);
console.log(
  `android:sync: App Links for ${webHost.host}, version ${version.versionName} (code ${version.versionCode})${release ? ", for a release" : ""}`,
);
