// The asset catalogue: every picture, sound and data file under its asset key.
import type { JSX } from "preact";
import { assetUrl } from "../platform/toolkit/asset-bundle";
import { reportToolkitError } from "../platform/toolkit/error-hook";

/** A handle on one picture of the asset bundle. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /**
   * An image view of the picture at the given height and, if given, width (CSS pixels); `lazy`
   * leaves its fetch to the browser until it comes into view.
   */
  image(height: number, width?: number, lazy = false): JSX.Element {
    return (
      <img
        src={assetUrl(this.path)}
        alt=""
        loading={lazy ? "lazy" : undefined}
        draggable={false}
        style={{ height: `${height}px`, width: width === undefined ? "auto" : `${width}px` }}
        onError={() => reportToolkitError(new Error(`Unable to load "${this.path}"`), "image")}
      />
    );
  }
}

export const Assets = {
  images: {
    bg1: new AssetGenImage("assets/images/bg_1.png"),
    que2: new AssetGenImage("assets/images/que2.png"),
    rong: new AssetGenImage("assets/images/rong.webp"),
  },
  sounds: {
    lac: "assets/sounds/lac.mp3",
    success: "assets/sounds/success.mp3",
  },
  data: "assets/data.json",
} as const;

/** A frame of the shaking animation, 1 to 4. */
export function queFrameKey(frame: string): string {
  return `assets/images/que${frame}.png`;
}
