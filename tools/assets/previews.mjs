// Link preview pictures (1200×630): public/preview/que_N.png, one for each reading in data.json,
// and public/preview/home.png for the home page.
//
// Text: librsvg draws SVG text through fontconfig, which reads TTF/OTF files only (not the app's
// woff2 fonts). DejaVu Sans Bold (Debian package fonts-dejavu-core, /usr/share/fonts/truetype/dejavu/)
// has every Vietnamese glyph, so it is required at asset time only; the pictures are committed.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { palettePng, rasterise, readSvg, write } from "./render.mjs";

/** @import { Written } from "./render.mjs" */

const FONT = "DejaVu Sans Bold";
const FONT_FILE = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const NAME_SIZE = 104;
const NAME_WIDTH = 650;
const CUP = { left: 98, top: 84, width: 315, height: 420 };

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/**
 * The largest font size up to NAME_SIZE at which `name` fits NAME_WIDTH, measured with Pango.
 * @param {string} name
 */
async function nameSize(name) {
  const { width } = await sharp({
    text: { text: escapeXml(name), font: `${FONT} ${NAME_SIZE}`, dpi: 72 },
  }).metadata();
  return Math.min(NAME_SIZE, Math.floor((NAME_SIZE * NAME_WIDTH) / width));
}

/**
 * The picture from its filled-in template, with the bamboo cup on its left.
 * @param {string} svg
 * @param {Buffer} cup the cup's PNG
 * @param {string} path
 * @returns {Promise<Written>}
 */
async function preview(svg, cup, path) {
  const base = await rasterise(svg, 1200, 630).png().toBuffer();
  const picture = sharp(base).composite([{ input: cup, left: CUP.left, top: CUP.top }]);
  return [path, await write(palettePng(picture, { quality: 60 }), path)];
}

/** @param {string} root */
export async function buildPreviews(root) {
  if (!existsSync(FONT_FILE))
    throw new Error(`Previews need ${FONT_FILE}: apt-get install fonts-dejavu-core`);
  const dataPath = `${root}/public/assets/data.json`;
  if (!existsSync(dataPath))
    throw new Error(`Previews need ${dataPath} (keys "1".."99", each with "qname")`);
  const readings = JSON.parse(await readFile(dataPath, "utf8"));

  const template = await readSvg(`${root}/assets-src/preview.svg`);
  const cup = await rasterise(await readSvg(`${root}/assets-src/que.svg`), CUP.width, CUP.height)
    .png()
    .toBuffer();
  /** @type {Written[]} */
  const sizes = [];
  const fitted = new Map();
  for (let n = 1; n <= 99; n++) {
    const name = readings[String(n)]?.qname;
    if (typeof name !== "string" || !name.trim())
      throw new Error(`data.json entry ${n} has no qname`);
    if (!fitted.has(name)) fitted.set(name, await nameSize(name));
    const svg = template
      .replaceAll("{{number}}", String(n))
      .replaceAll("{{name}}", escapeXml(name.trim()))
      .replaceAll("{{nameSize}}", String(fitted.get(name)));
    sizes.push(await preview(svg, cup, `${root}/public/preview/que_${n}.png`));
  }
  // The home page's: the app's name and call in place of a reading's number and name.
  const homeLine = "Gieo quẻ đầu năm";
  const home = template
    .replace('letter-spacing="4">Kavelo<', 'letter-spacing="4">Đại cát · Đại lợi<')
    .replaceAll("Quẻ {{number}}", "Kavelo")
    .replaceAll("{{name}}", escapeXml(homeLine))
    .replaceAll("{{nameSize}}", String(await nameSize(homeLine)));
  sizes.push(await preview(home, cup, `${root}/public/preview/home.png`));
  return sizes;
}
