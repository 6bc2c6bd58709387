// Web app icons: the red plate from icon.svg with the upright bamboo cup from que.svg on it.
import { writeFile } from "node:fs/promises";
import sharp from "sharp";
import { rasterise, readSvg, write } from "./render.mjs";

/** @import { OverlayOptions } from "sharp" */
/** @import { Written } from "./render.mjs" */

/**
 * @typedef {object} Icon
 * @property {string} file
 * @property {number} size in pixels
 * @property {number} cup
 * @property {boolean} rounded
 */

/**
 * `cup` is the height of the 240×320 cup drawing as a share of the icon. The maskable icon
 * keeps the cup inside the safe circle (radius 40 %); the others can fill more.
 * @type {readonly Icon[]}
 */
const ICONS = [
  { file: "icon-192.png", size: 192, cup: 0.7, rounded: true },
  { file: "icon-512.png", size: 512, cup: 0.7, rounded: true },
  { file: "maskable-512.png", size: 512, cup: 0.64, rounded: false },
  { file: "apple-touch-icon.png", size: 180, cup: 0.72, rounded: false },
];

/**
 * Rounded-corner mask for the plain icons; maskable and Apple icons stay square (the OS masks
 * them).
 * @param {number} size
 */
function roundedMask(size) {
  const r = Math.round(size * 0.22);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}"/></svg>`,
  );
}

/**
 * @param {string} plate the plate's SVG
 * @param {string} cup the cup's SVG
 * @param {Icon} icon
 */
async function icon(plate, cup, { size, cup: share, rounded }) {
  const cupHeight = Math.round(size * share);
  const cupWidth = Math.round((cupHeight * 240) / 320);
  const cupImage = await rasterise(cup, cupWidth, cupHeight).png().toBuffer();
  // The cup drawing's middle is below its canvas middle, so lift it a little.
  const top = Math.round((size - cupHeight) / 2 - size * 0.02);
  /** @type {OverlayOptions[]} */
  const layers = [{ input: cupImage, left: Math.round((size - cupWidth) / 2), top }];
  if (rounded) layers.push({ input: roundedMask(size), blend: "dest-in" });
  const base = await rasterise(plate, size).png().toBuffer();
  return sharp(base).composite(layers).png({ compressionLevel: 9, effort: 10 });
}

/** @param {string} root */
export async function buildIcons(root) {
  const plate = await readSvg(`${root}/assets-src/icon.svg`);
  const cup = await readSvg(`${root}/assets-src/que.svg`);
  /** @type {Written[]} */
  const sizes = [];
  for (const entry of ICONS) {
    const path = `${root}/public/icons/${entry.file}`;
    sizes.push([path, await write(await icon(plate, cup, entry), path)]);
  }
  const favicon = await readSvg(`${root}/assets-src/favicon.svg`);
  await writeFile(`${root}/public/favicon.svg`, favicon);
  sizes.push([`${root}/public/favicon.svg`, Buffer.byteLength(favicon)]);
  // For the browsers and search engines that take no SVG icon; 48 is the size search results ask for.
  const faviconPng = `${root}/public/icons/favicon-48.png`;
  sizes.push([
    faviconPng,
    await write(
      sharp(Buffer.from(favicon), { density: 576 })
        .resize(48, 48)
        .png({ compressionLevel: 9, effort: 10 }),
      faviconPng,
    ),
  ]);
  return sizes;
}
