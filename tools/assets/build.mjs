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

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const stages = {
  images: buildImages,
  icons: async (root) => [...(await buildIcons(root)), ...(await buildAndroidIcons(root))],
  sounds: buildSounds,
  fonts: buildFonts,
  previews: buildPreviews,
};
const onDemand = { screenshots: buildScreenshots };

const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(stages)) {
  const stage = stages[name] ?? onDemand[name];
  if (!stage)
    throw new Error(
      `Unknown stage "${name}"; use ${[...Object.keys(stages), ...Object.keys(onDemand)].join(", ")}`,
    );
  const sizes = await stage(root);
  console.log(`${name}: ${sizes.length} files`);
  for (const [path, bytes] of sizes.slice(0, 8))
    console.log(`  ${relative(root, path)} ${bytes} B`);
  if (sizes.length > 8) console.log(`  … and ${sizes.length - 8} more`);
}

if (!(await checkCaps(root))) process.exitCode = 1;
