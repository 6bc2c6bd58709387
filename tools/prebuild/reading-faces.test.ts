// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { pageFacesFamily } from "../../site/readings";
import { readingFaces, readingFacesFile, readingFacesScript } from "./reading-faces";

const css = `@font-face{font-family:Androgyne Reading;font-style:normal;font-weight:400;font-display:swap;src:url(/static/a-1.woff2)format("woff2");unicode-range:U+102-103,U+1EA0-1EF9}
@font-face{font-family:"Androgyne";font-weight:700;src:url(/static/whole-2.woff2)format("woff2")}
@font-face{font-family:'Androgyne Reading';font-weight:700;src:url("/static/a-3.woff2") format("woff2")}
@font-face{font-family:Androgyne Reading Extra;src:url(/static/other-4.woff2)format("woff2")}`;

describe("the reading cut's faces", () => {
  it("are read off the app's stylesheet: the cut's alone, with weight, range and file", () => {
    expect(readingFaces(css)).toEqual([
      { weight: "400", unicodeRange: "U+102-103,U+1EA0-1EF9", file: "static/a-1.woff2" },
      { weight: "700", unicodeRange: "", file: "static/a-3.woff2" },
    ]);
  });

  it("become a script that adds each face, made from its file's bytes, under the page's family", () => {
    const bytes: Record<string, Buffer> = {
      "static/a-1.woff2": Buffer.from([0, 1, 2, 255]),
      "static/a-3.woff2": Buffer.from("wOF2"),
    };
    const script = readingFacesScript(readingFaces(css), (file) => bytes[file] as Buffer);
    const added: { family: string; data: number[]; descriptors: object }[] = [];
    class FakeFontFace {
      constructor(family: string, data: Uint8Array, descriptors: object) {
        added.push({ family, data: [...data], descriptors });
      }
    }
    vi.stubGlobal("FontFace", FakeFontFace);
    vi.stubGlobal("document", { fonts: { add: () => undefined } });
    try {
      new Function(script)();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(added).toEqual([
      {
        family: pageFacesFamily,
        data: [0, 1, 2, 255],
        descriptors: { weight: "400", unicodeRange: "U+102-103,U+1EA0-1EF9" },
      },
      { family: pageFacesFamily, data: [...Buffer.from("wOF2")], descriptors: { weight: "700" } },
    ]);
    expect(readingFacesFile(script)).toMatch(/^static\/reading-faces-[0-9a-f]{8}\.js$/);
    expect(readingFacesFile(`${script} `)).not.toBe(readingFacesFile(script));
  });
});
