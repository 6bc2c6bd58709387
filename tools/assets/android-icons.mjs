// The Android app's pictures, for every density: the launcher icons (square and round, for
// Android before 8), the adaptive icon's foreground and monochrome layers (its background is the
// brand red, a colour resource), and the splash icon that Android 12 and later draw on the brand
// red, which the older versions' splash drawable centres too.
import { rm, rmdir } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";
import { palettePng, rasterise, readSvg, write } from "./render.mjs";

/** @import { Sharp } from "sharp" */
/** @import { Written } from "./render.mjs" */

const res = "android/app/src/main/res";

/** Android's densities and their scale over mdpi. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** [folder, file under res/<folder>-<density>/, size in dp] of every picture made here. */
export const androidPictures = /** @type {const} */ ([
  ["mipmap", "ic_launcher.png", 48],
  ["mipmap", "ic_launcher_round.png", 48],
  ["mipmap", "ic_launcher_foreground.png", 108],
  ["mipmap", "ic_launcher_monochrome.png", 108],
  ["drawable", "splash_icon.png", 288],
]);

/**
 * The plate's gold ring spans 392 of icon.svg's 512 units. At 80 % of the canvas it stays inside
 * both circles that Android keeps: the adaptive icon's 66 dp safe zone of 108, and the splash
 * icon's 192 dp circle of 288.
 */
const plateShare = 0.8;

// The template's pictures that the project's resources no longer name.
const templateLeftovers = [
  "drawable/splash.png",
  "drawable-v24/ic_launcher_foreground.xml",
  "drawable/ic_launcher_background.xml",
  ...["land", "port"].flatMap((orientation) =>
    Object.keys(densities).map((density) => `drawable-${orientation}-${density}/splash.png`),
  ),
];

/**
 * icon.svg without its full-bleed background (the adaptive icon's own layer gives that).
 * @param {string} svg
 */
function withoutBackground(svg) {
  return svg.replace(/<rect[^>]*fill="url\(#glow\)"[^>]*\/>/, "");
}

/**
 * And without the halo, a soft glow that a one-colour layer would draw as a blob.
 * @param {string} svg
 */
function lineArt(svg) {
  return withoutBackground(svg).replace(/<circle[^>]*fill="url\(#halo\)"[^>]*\/>/, "");
}

/**
 * The cup from que.svg on a plate, centred on a transparent canvas of `size` pixels.
 * @param {string} plate the plate's SVG
 * @param {string} cup the cup's SVG
 * @param {number} size
 * @param {number} share the plate's width as a share of the canvas
 */
async function emblem(plate, cup, size, share) {
  const plateSize = Math.round(size * share);
  const offset = Math.round((size - plateSize) / 2);
  const cupHeight = Math.round(plateSize * 0.64);
  const cupWidth = Math.round((cupHeight * 240) / 320);
  // The cup drawing's middle is below its canvas middle, so lift it a little.
  const cupTop = Math.round((size - cupHeight) / 2 - plateSize * 0.02);
  const layers = [
    { input: await rasterise(plate, plateSize).png().toBuffer(), left: offset, top: offset },
    {
      input: await rasterise(cup, cupWidth, cupHeight).png().toBuffer(),
      left: Math.round((size - cupWidth) / 2),
      top: cupTop,
    },
  ];
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(layers)
    .png();
}

/**
 * A one-colour layer: Android reads only its alpha and tints it with the wallpaper's colour.
 * @param {Sharp} image
 */
async function monochrome(image) {
  const { data, info } = await sharp(await image.toBuffer())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
  return sharp(data, { raw: info }).png();
}

/**
 * The whole icon, for launchers without adaptive icons: the full plate, cut to `shape`.
 * @param {string} plate the plate's SVG
 * @param {string} cup the cup's SVG
 * @param {number} size
 * @param {"square" | "round"} shape
 */
async function legacyIcon(plate, cup, size, shape) {
  const mask =
    shape === "round"
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : `<rect width="${size}" height="${size}" rx="${Math.round(size * 0.16)}"/>`;
  const drawn = await (await emblem(plate, cup, size, 1)).toBuffer();
  return sharp(drawn)
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${mask}</svg>`,
        ),
        blend: "dest-in",
      },
    ])
    .png();
}

/** @param {string} root */
export async function buildAndroidIcons(root) {
  const plate = await readSvg(`${root}/assets-src/icon.svg`);
  const cup = await readSvg(`${root}/assets-src/que.svg`);
  /** @type {Record<(typeof androidPictures)[number][1], (px: number) => Promise<Sharp>>} */
  const make = {
    "ic_launcher.png": (px) => legacyIcon(plate, cup, px, "square"),
    "ic_launcher_round.png": (px) => legacyIcon(plate, cup, px, "round"),
    "ic_launcher_foreground.png": (px) => emblem(withoutBackground(plate), cup, px, plateShare),
    "ic_launcher_monochrome.png": async (px) =>
      monochrome(await emblem(lineArt(plate), cup, px, plateShare)),
    "splash_icon.png": (px) => emblem(withoutBackground(plate), cup, px, plateShare),
  };
  /** @type {Written[]} */
  const sizes = [];
  for (const [density, scale] of Object.entries(densities)) {
    for (const [folder, file, dp] of androidPictures) {
      const path = `${root}/${res}/${folder}-${density}/${file}`;
      const image = await make[file](Math.round(dp * scale));
      sizes.push([path, await write(palettePng(image, { quality: 90 }), path)]);
    }
  }
  for (const leftover of templateLeftovers) {
    await rm(`${root}/${res}/${leftover}`, { force: true });
    // Its folder too, once nothing is left in it.
    await rmdir(dirname(`${root}/${res}/${leftover}`)).catch(() => {});
  }
  return sizes;
}
