// A step of npm run build, after Vite: dist/app-ads.txt from ADMOB_PUBLISHER_ID, the AdMob
// account's publisher id, so that the web host vouches for the app's ad inventory and the server
// serves it as any other file. No id, no file. Only the web's build has it: the Android app's
// build (npm run android:sync) runs Vite alone.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

/** Google's certification authority id for AdMob, the same for every publisher. */
const googleAuthorityId = "f08c47fec0942fa0";
const publisherId = /^pub-\d{16}$/;

/**
 * The file's text for an ADMOB_PUBLISHER_ID value, or null when it is not set; throws for a value
 * that is no publisher id.
 * @param {string | undefined} value
 * @returns {string | null}
 */
export function appAdsTxt(value) {
  const id = (value ?? "").trim();
  if (id === "") return null;
  if (!publisherId.test(id)) {
    throw new Error(
      `ADMOB_PUBLISHER_ID must be the AdMob account's publisher id, pub- and 16 digits, not "${id.slice(0, 60)}"`,
    );
  }
  return `google.com, ${id}, DIRECT, ${googleAuthorityId}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const file = join(root, "dist", "app-ads.txt");
  try {
    const text = appAdsTxt(loadEnv("production", root, "ADMOB_").ADMOB_PUBLISHER_ID);
    if (text === null) rmSync(file, { force: true });
    else writeFileSync(file, text);
    console.log(
      text === null
        ? "app-ads.txt: none (ADMOB_PUBLISHER_ID is not set)"
        : `app-ads.txt: ${text.trim()}`,
    );
  } catch (error) {
    console.error(`app-ads.txt: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
