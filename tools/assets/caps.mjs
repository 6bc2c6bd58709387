// Checks the built assets against their size caps and pixel sizes.
// Run alone with `node tools/assets/caps.mjs`; the build runs it last.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { mp3Info } from "./mp3.mjs";
import { screenshotSize, screenshots } from "./screenshot-list.mjs";

/** @typedef {[file: string, maxBytes: number, size: [number, number] | null]} Cap */

const KB = 1000;
const previews = Array.from(
  { length: 99 },
  /** @returns {Cap} */ (_, i) => [`public/preview/que_${i + 1}.png`, 25 * KB, [1200, 630]],
);

/**
 * [file, max bytes, [width, height] of a picture or [min, max] seconds of a sound, or null]
 * @type {Cap[]}
 */
const CAPS = [
  ["public/assets/images/bg_1.png", 30 * KB, null],
  ["public/assets/images/que1.png", 12 * KB, [240, 320]],
  ["public/assets/images/que2.png", 12 * KB, [240, 320]],
  ["public/assets/images/que3.png", 12 * KB, [240, 320]],
  ["public/assets/images/que4.png", 12 * KB, [240, 320]],
  ["public/assets/images/rong.webp", 40 * KB, [720, 720]],
  ["public/assets/sounds/lac.mp3", 12 * KB, [0.5, 1]],
  ["public/assets/sounds/success.mp3", 30 * KB, [1, 2]],
  ["public/icons/icon-192.png", 20 * KB, [192, 192]],
  ["public/icons/icon-512.png", 60 * KB, [512, 512]],
  ["public/icons/maskable-512.png", 60 * KB, [512, 512]],
  ["public/icons/apple-touch-icon.png", 20 * KB, [180, 180]],
  ["public/icons/favicon-48.png", 4 * KB, [48, 48]],
  ["public/favicon.svg", 4 * KB, null],
  ["public/preview/home.png", 25 * KB, [1200, 630]],
  ...screenshots.map(
    /** @returns {Cap} */ (shot) => [
      `public/screenshots/${shot.file}`,
      200 * KB,
      [screenshotSize.width, screenshotSize.height],
    ],
  ),
  ...previews,
];

/**
 * The woff2 files of the display face's casting cut, named in fonts.css: the first view's fonts.
 * None when the stylesheet has no face, which the caps report.
 * @param {string} root
 */
function castingFonts(root) {
  const css = readFileSync(resolve(root, "src/app/fonts.css"), "utf8");
  const faces = (css.match(/@font-face\s*{[^}]*}/g) ?? []).filter((face) =>
    face.includes('font-family: "Androgyne Casting"'),
  );
  return faces.map((face) => {
    const file = /url\("([^"]+)"\)/.exec(face)?.[1];
    if (file === undefined) throw new Error(`fonts.css: no url("…") in ${face}`);
    return resolve(root, "src/app", file);
  });
}

/**
 * What breaks a cap or a size, one line each; empty when all holds.
 * @param {string} root
 */
export async function capProblems(root) {
  /** @type {string[]} */
  const problems = [];
  for (const [file, max, size] of CAPS) {
    const path = resolve(root, file);
    if (!existsSync(path)) {
      problems.push(`${file}: missing`);
      continue;
    }
    const bytes = statSync(path).size;
    if (bytes > max) problems.push(`${file}: ${bytes} B, cap ${max} B`);
    if (size && file.endsWith(".mp3")) {
      const { seconds, mono } = mp3Info(readFileSync(path));
      if (seconds < size[0] || seconds > size[1] || !mono)
        problems.push(
          `${file}: ${seconds.toFixed(2)} s, mono ${mono}, want ${size.join("–")} s mono`,
        );
    } else if (size) {
      const { width, height } = await sharp(path).metadata();
      if (width !== size[0] || height !== size[1])
        problems.push(`${file}: ${width}×${height}, want ${size.join("×")}`);
    }
  }
  const fonts = castingFonts(root);
  const fontBytes = fonts.reduce((sum, path) => sum + statSync(path).size, 0);
  if (fonts.length === 0 || fontBytes > 8 * KB)
    problems.push(
      `Androgyne Casting woff2 files: ${fonts.length}, ${fontBytes} B, cap ${8 * KB} B`,
    );
  return problems;
}

/**
 * Reports the problems on the console; true when there are none.
 * @param {string} root
 */
export async function checkCaps(root) {
  const problems = await capProblems(root);
  for (const problem of problems) console.error(`cap: ${problem}`);
  console.log(`caps: ${CAPS.length + 1} checks, ${problems.length} problems`);
  return problems.length === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ok = await checkCaps(resolve(dirname(fileURLToPath(import.meta.url)), "../.."));
  if (!ok) process.exitCode = 1;
}
