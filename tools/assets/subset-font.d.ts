// The package ships no types: the part of its API that fonts.mjs uses.
declare module "subset-font" {
  interface SubsetOptions {
    /** The format of the cut; by default the input's. */
    targetFormat?: "sfnt" | "woff" | "woff2";
  }

  /** A cut of `font` that keeps the glyphs of `text`. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}
