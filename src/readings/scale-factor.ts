// The app-wide scale factor: the screen width divided by 411. The reading screen writes it at the
// start of each of its builds; its parts read it during the same build instead of being handed it.
let scaleFactor = 1;

export function writeScaleFactor(screenWidth: number): void {
  scaleFactor = screenWidth / 411;
}

/** A scaled size in CSS pixels: nominal size × scale factor × 0.8. */
export function scaled(nominal: number): number {
  return nominal * scaleFactor * 0.8;
}

/** A size in CSS pixels, as a style value. */
export const px = (size: number) => `${size}px`;
