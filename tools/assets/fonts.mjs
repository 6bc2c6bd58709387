// Cuts the display face down to the glyphs that the casting screen draws, so that its first view
// loads a few kilobytes of font instead of the whole face; the reading screen loads the whole face.
// The face comes in the package's two files, Latin and Vietnamese; each is cut on its own and keeps
// the package's unicode-range split in fonts.css.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import subsetFont from "subset-font";

/** Every text that the casting screen shows in the display face. */
export const castingTexts = ["Lắc mạnh để kavelo may mắn", "Cố lên, sắp được rồi"];

const SUBSETS = ["latin", "vietnamese"];

export async function buildFonts(root) {
  const dir = `${root}/src/app/fonts`;
  await mkdir(dir, { recursive: true });
  const sizes = [];
  for (const subset of SUBSETS) {
    const source = `${root}/node_modules/@fontsource/dancing-script/files/dancing-script-${subset}-400-normal.woff2`;
    const font = await subsetFont(await readFile(source), castingTexts.join(""), {
      targetFormat: "woff2",
    });
    const file = `${dir}/androgyne-casting-${subset}.woff2`;
    await writeFile(file, font);
    sizes.push([file, font.length]);
  }
  return sizes;
}
