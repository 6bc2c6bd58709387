// On the boot path: the page's entry.
// The page's static screen paints before any of the app's code is fetched, so that the first
// paint needs nothing but the HTML, the stylesheet, the pictures and the fonts.
// Taps on the static screen meanwhile are kept, for the app to act on once it has taken over.
// From the start, a chunk of the app that a deployment has removed brings the window to the new
// version: the app's own import below is the first that can fail so.

import { keepEarlyTaps } from "./early-taps";
import {
  fetchTakeOverCode,
  firstInput,
  linkWebAppManifest,
  pageIsWhole,
  staticScreenPainted,
} from "./page-start";
import { reloadOnStaleCode } from "./stale-code";

const earlyTaps = keepEarlyTaps();
reloadOnStaleCode();
// A prebuilt reading page is whole at its first paint, its QR code included, and its taps are
// kept: on the web, the app's code comes only when the person acts, so that someone who only
// reads a shared reading fetches and runs none of it. A touch that scrolls the reading counts,
// and mostly brings the code before a tap on a control; an input before this ran (the page's
// keeper noted it) brings it at once. The Android app has its code on the device and takes over
// at once.
const readingPageOnWeb = import.meta.env.VITE_CAPACITOR !== "true" && pageIsWhole();
const painted = staticScreenPainted();
if (readingPageOnWeb) {
  if (!earlyTaps.acted) await firstInput();
  fetchTakeOverCode();
}
await painted;
// The Android app is no web app: its build has no manifest to link.
if (import.meta.env.VITE_CAPACITOR !== "true") linkWebAppManifest("/manifest.webmanifest");
const { main } = await import("../main");
await main(earlyTaps);
