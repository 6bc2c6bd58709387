// The reading screen's sizes: nominal sizes scaled by the screen width over 411. Each build of
// the screen works its scale out from its width and hands it to its parts.

/** A scaled size in CSS pixels: nominal size × scale factor × 0.8. */
export type Scaled = (nominal: number) => number;

/** The sizes of a build for a screen `screenWidth` wide. */
export function scaledFor(screenWidth: number): Scaled {
  const scaleFactor = screenWidth / 411;
  return (nominal) => nominal * scaleFactor * 0.8;
}

/** A size in CSS pixels, as a style value. */
export const px = (size: number) => `${size}px`;
