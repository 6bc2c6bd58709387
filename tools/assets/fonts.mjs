// Cuts the display face down to the glyphs that a screen draws, so that a page loads a few
// kilobytes of font instead of the whole face: the casting screen's texts for its first view, and
// the readings' texts with the reading screen's labels for the reading pages. The face comes in the
// package's two files, Latin and Vietnamese; each is cut on its own and keeps the package's
// unicode-range split in the stylesheets.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import subsetFont from "subset-font";

/** @import { Written } from "./render.mjs" */

/** Every text that the casting screen shows in the display face. */
export const castingTexts = ["Lắc mạnh để kavelo may mắn", "Cố lên, sắp được rồi"];

/** The reading screen's own texts in the display face: its title's word and digits, its button. */
const readingScreenTexts = ["Quẻ 0123456789", "Chia sẻ"];

const SUBSETS = ["latin", "vietnamese"];

/**
 * The readings' texts as the screen draws them (tags dropped) with the screen's own labels.
 * @param {string} root
 */
export async function readingTexts(root) {
  const data = JSON.parse(await readFile(`${root}/public/assets/data.json`, "utf8"));
  const texts = [...readingScreenTexts];
  for (const entry of Object.values(data)) {
    for (const value of Object.values(entry)) {
      if (typeof value === "string") texts.push(value.replace(/<[^>]*>/g, ""));
    }
  }
  return texts.join("");
}

/**
 * @param {string} root
 * @param {string} subset
 * @param {number} weight
 */
const sourceFile = (root, subset, weight) =>
  `${root}/node_modules/@fontsource/dancing-script/files/dancing-script-${subset}-${weight}-normal.woff2`;

/**
 * @typedef {object} FontCut
 * @property {string} file where the cut goes
 * @property {string} source the face's file that it is cut from
 * @property {string} text the characters it keeps
 */

/**
 * The cuts to make: where each goes, from which file of the face, with which texts.
 * @param {string} root
 * @returns {Promise<FontCut[]>}
 */
export async function fontCuts(root) {
  const reading = await readingTexts(root);
  return SUBSETS.flatMap((subset) => [
    {
      file: `${root}/src/app/fonts/androgyne-casting-${subset}.woff2`,
      source: sourceFile(root, subset, 400),
      text: castingTexts.join(""),
    },
    ...[400, 700].map((weight) => ({
      file: `${root}/src/readings/fonts/androgyne-reading-${subset}-${weight}.woff2`,
      source: sourceFile(root, subset, weight),
      text: reading,
    })),
  ]);
}

/** @param {FontCut} cut */
export const cutFont = async ({ source, text }) =>
  subsetFont(await readFile(source), text, { targetFormat: "woff2" });

/** @param {string} root */
export async function buildFonts(root) {
  await mkdir(`${root}/src/app/fonts`, { recursive: true });
  await mkdir(`${root}/src/readings/fonts`, { recursive: true });
  /** @type {Written[]} */
  const sizes = [];
  for (const cut of await fontCuts(root)) {
    const font = await cutFont(cut);
    await writeFile(cut.file, font);
    sizes.push([cut.file, font.length]);
  }
  return sizes;
}
