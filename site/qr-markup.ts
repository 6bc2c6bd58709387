// A QR code's markup, one home for the app's QR view, the prebuild and the server: they draw the
// same code the same way, so that the app's first render of a page keeps the code the page shows.

/** A QR code as drawn: its side in modules and one SVG path of its dark modules. */
export interface DrawnCode {
  readonly size: number;
  readonly path: string;
}

/**
 * The code's dark modules as SVG, scaled to a square of side 1: the view scales and places it.
 * The path's text holds nothing but commands and numbers.
 */
export const codeMarkup = (code: DrawnCode): string =>
  `<path transform="scale(${1 / code.size})" d="${code.path}" fill="#000"></path>`;
