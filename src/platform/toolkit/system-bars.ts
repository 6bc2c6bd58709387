// The system bars' colours: theme-color on the web, the bars on Android.
export interface SystemUiOverlayStyle {
  /** ARGB, e.g. 0xff950300. */
  readonly systemNavigationBarColor: number;
  readonly statusBarColor: number;
}

/**
 * The web has one system colour, the browser's toolbar and task-switcher colour (`theme-color`),
 * which stands for the navigation bar; a transparent status bar has no web counterpart.
 */
export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = cssColor(style.systemNavigationBarColor);
}

/** ARGB as a CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
