export interface Screenshot {
  readonly file: string;
  readonly path: string;
  /** What shows once the app has drawn the screen. */
  readonly ready: string;
  readonly label: string;
}

export declare const screenshots: readonly Screenshot[];
export declare const screenshotSize: { readonly width: number; readonly height: number };
