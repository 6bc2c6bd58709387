// The reading cut of the display face, for the pages prebuilt for a reading, as a script that
// makes its faces from their bytes. A web font that arrives after the first paint lays the text
// out again in other widths, and everything below the texts moves ("Chia sẻ" by a hundred pixels
// on a slow network), whatever the page does; no stylesheet or preload can make the first paint
// wait for a font. A face made from bytes is ready the moment it is made, and a script in the
// head holds the page's text back until it has run: so nothing is laid out before the faces are
// there (nor asks for the cut's files), the first paint lays the texts out as they stay, and the
// controls below them are where they end up.
import { createHash } from "node:crypto";
import { pageFacesFamily } from "../../site/readings.ts";

interface Face {
  readonly weight: string;
  readonly unicodeRange: string;
  readonly file: string;
}

const descriptor = (body: string, name: string) =>
  body.match(new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`))?.[1]?.trim() ?? "";

/** The reading cut's faces in the app's stylesheet, with their weight, range and file. */
export function readingFaces(css: string): Face[] {
  const faces: Face[] = [];
  for (const match of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = match[1] ?? "";
    if (!/font-family:\s*(["']?)Androgyne Reading\1\s*(?:;|$)/.test(body)) continue;
    const file = body.match(/url\(\s*["']?\/?([^"')]+\.woff2)["']?\s*\)/)?.[1];
    if (!file) continue;
    faces.push({
      weight: descriptor(body, "font-weight") || "400",
      unicodeRange: descriptor(body, "unicode-range").replace(/\s+/g, " "),
      file,
    });
  }
  return faces;
}

/** The script that adds the faces, from their files' bytes, to the page's fonts. */
export function readingFacesScript(faces: readonly Face[], read: (file: string) => Buffer): string {
  const list = faces.map((face) => [
    face.weight,
    face.unicodeRange,
    read(face.file).toString("base64"),
  ]);
  return `(()=>{for(const[w,r,b]of${JSON.stringify(list)}){const s=atob(b),a=new Uint8Array(s.length);for(let i=0;i<s.length;i++)a[i]=s.charCodeAt(i);document.fonts.add(new FontFace(${JSON.stringify(pageFacesFamily)},a,{weight:w,...(r?{unicodeRange:r}:{})}))}})();\n`;
}

/** The script's name in the build: named after its content, as Vite names the app's files. */
export function readingFacesFile(script: string): string {
  return `static/reading-faces-${createHash("sha256").update(script).digest("hex").slice(0, 8)}.js`;
}
