export const castingTexts: readonly string[];
export function readingTexts(root: string): Promise<string>;
export interface FontCut {
  /** Where the cut goes. */
  readonly file: string;
  /** The face's file that it is cut from. */
  readonly source: string;
  /** The characters it keeps. */
  readonly text: string;
}
export function fontCuts(root: string): Promise<FontCut[]>;
export function cutFont(cut: FontCut): Promise<Buffer>;
export function buildFonts(root: string): Promise<[string, number][]>;
