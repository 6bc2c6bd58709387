// What the web build holds for the web alone, which the Android app would only carry: the
// link-preview pictures (crawlers fetch them from the web host), the prebuilt pages (the app
// draws every screen itself and reads every reading from assets/data.json) and the web
// manifest's screenshots (the Android build has no web manifest).
import { rmSync } from "node:fs";
import { join } from "node:path";

export const webOnlyFolders = ["preview", "pages", "screenshots"];

/**
 * Takes the web-only folders out of a build in `root`.
 * @param {string} root
 */
export function removeWebOnly(root) {
  for (const folder of webOnlyFolders) rmSync(join(root, folder), { recursive: true, force: true });
}
