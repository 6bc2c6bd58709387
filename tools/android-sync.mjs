// npm run android:sync: the Android app's build of the web app (the one with the native
// adapters), the App Links host, then Capacitor's copy of both into android/.
import { execFileSync } from "node:child_process";

const run = (script, args, env = {}) =>
  execFileSync(process.execPath, [script, ...args], {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });

run("node_modules/vite/bin/vite.js", ["build"], { VITE_CAPACITOR: "true" });
run("tools/android-web-host.mjs", []);
run("node_modules/@capacitor/cli/bin/capacitor", ["sync", "android"]);
