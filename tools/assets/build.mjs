// Builds every committed picture and sound: `npm run assets [stage...]`,
// stages: images, icons, sounds, fonts, previews (default: all, previews last), and screenshots,
// which needs a build of the app and runs only when named.
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAndroidIcons } from "./android-icons.mjs";
import { checkCaps } from "./caps.mjs";
import { buildFonts } from "./fonts.mjs";
import { buildIcons } from "./icons.mjs";
import { buildImages } from "./images.mjs";
import { buildPreviews } from "./previews.mjs";
import { buildScreenshots } from "./screenshots.mjs";
import { buildSounds } from "./sounds.mjs";

/** @typedef {(root: string) => Promise<import("./render.mjs").Written[]>} Stage */

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Maps, not objects: a stage's name comes from the command line, and "toString" is no stage.
/** @type {Map<string, Stage>} */
const stages = new Map([
  ["images", buildImages],
  ["icons", async (root) => [...(await buildIcons(root)), ...(await buildAndroidIcons(root))]],
  ["sounds", buildSounds],
  ["fonts", buildFonts],
  ["previews", buildPreviews],
]);
/** @type {Map<string, Stage>} */
const onDemand = new Map([["screenshots", buildScreenshots]]);

const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : stages.keys()) {
  const stage = stages.get(name) ?? onDemand.get(name);
  if (!stage)
    throw new Error(
      `Unknown stage "${name}"; use ${[...stages.keys(), ...onDemand.keys()].join(", ")}`,
    );
  const sizes = await stage(root);
  console.log(`${name}: ${sizes.length} files`);
  for (const [path, bytes] of sizes.slice(0, 8))
    console.log(`  ${relative(root, path)} ${bytes} B`);
  if (sizes.length > 8) console.log(`  … and ${sizes.length - 8} more`);
}

if (!(await checkCaps(root))) process.exitCode = 1;
