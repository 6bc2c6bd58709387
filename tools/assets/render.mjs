// Rasterises SVG sources with sharp (librsvg) and writes the compressed outputs.
import { mkdir, readFile } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";

/** @import { Sharp } from "sharp" */

/** @typedef {[path: string, bytes: number]} Written A file that a stage wrote, and its size. */

/**
 * Reads an SVG file as text, so callers can adjust it before rendering.
 * @param {string} path
 */
export function readSvg(path) {
  return readFile(path, "utf8");
}

/**
 * The nominal width of an SVG document, from its root width attribute.
 * @param {string} svg
 */
function svgWidth(svg) {
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!match) throw new Error("SVG root needs a numeric width attribute");
  return Number(match[1]);
}

/**
 * Renders SVG text to a sharp image of `width`×`height`. The density is raised so librsvg
 * draws at the output size instead of scaling up a small bitmap.
 * @param {string} svg
 * @param {number} width
 * @param {number} [height]
 */
export function rasterise(svg, width, height = width) {
  const density = (72 * width) / svgWidth(svg);
  return sharp(Buffer.from(svg), { density }).resize(width, height, { fit: "fill" });
}

/**
 * Writes an image, creating its folder; returns the byte size.
 * @param {Sharp} image
 * @param {string} path
 */
export async function write(image, path) {
  await mkdir(dirname(path), { recursive: true });
  const info = await image.toFile(path);
  return info.size;
}

/**
 * Palette PNG, which keeps flat artwork small. libimagequant picks the fewest colours that
 * reach `quality` (0–100); `colours` only caps the palette by bit depth (16 → 4-bit).
 * @param {Sharp} image
 * @param {{ quality?: number, colours?: number, dither?: number }} [options]
 */
export function palettePng(image, { quality = 80, colours = 256, dither = 0.5 } = {}) {
  return image.png({ palette: true, quality, colours, dither, effort: 10, compressionLevel: 9 });
}
