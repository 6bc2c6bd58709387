// The page's entry: the page's static screen paints before any of the app's code is fetched, so
// that the first paint needs nothing but the HTML, the stylesheet, the pictures and the fonts.
import { linkWebAppManifest, staticScreenPainted } from "./platform/page-start";

await staticScreenPainted();
linkWebAppManifest("/manifest.webmanifest");
await import("./main");
