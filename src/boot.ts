// The page's entry: the page's static screen paints before any of the app's code is fetched, so
// that the first paint needs nothing but the HTML, the stylesheet, the pictures and the fonts.
// Taps on the static screen meanwhile are kept, for the app to act on once it has taken over.
import { keepEarlyTaps } from "./platform/early-taps";
import { linkWebAppManifest, staticScreenPainted } from "./platform/page-start";

const earlyTaps = keepEarlyTaps();
await staticScreenPainted();
linkWebAppManifest("/manifest.webmanifest");
const { main } = await import("./main");
await main(earlyTaps);
