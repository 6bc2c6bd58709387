// What the casting screen asks for once it is drawn: the shaking animation, the shake detector,
// and, at idle, what the first cast's reading screen draws with, so that the cast opens on its
// texts at once.
import { pageFacesFamily } from "../../site/readings";
import {
  afterWorkerInstall,
  hasFontFamily,
  prefetchFont,
  prefetchImage,
  whenIdleAfter,
} from "../platform/later/prefetch";
import { assetUrl, rootBundle } from "../platform/toolkit/asset-bundle";
import { logFailure } from "../platform/toolkit/developer-log";
import { Assets, queFrameKey } from "../shared/assets";

export { ShakeDetector } from "../platform/device/shake-detector";
export { AnimatedQue } from "./animated-que";

/** The reading screen's face, as its stylesheet names it, and text in both of its subsets. */
const readingFace = '"Androgyne Reading"';
const bothSubsets = "aả";
/** How long the first screen has the network to itself before anything is fetched ahead. */
const firstScreenMs = 1000;
/** How long what is fetched ahead waits at most for a service worker that installs meanwhile. */
const precacheLimitMs = 20_000;

/** Whether the fetch ahead has been asked for: once per run, whichever screen asks first. */
let asked = false;

/**
 * Fetches, once, at idle a while after the screen is drawn: the data file (kept in memory by the
 * asset bundle), the reading screen's fonts unless the page has them already, its dragon, and the
 * animation's pictures. Scripts and sounds are left to the first cast: the one would weigh on the
 * first view's code, the other can play only after a tap.
 */
export function prepareFirstCast(): void {
  if (asked) return;
  asked = true;
  whenIdleAfter(firstScreenMs, async () => {
    // On a first visit the service worker's precache is fetching all of it already.
    await afterWorkerInstall(precacheLimitMs);
    rootBundle
      .loadString(Assets.data)
      .catch((error: unknown) => logFailure("prepareFirstCast", error));
    // A reading's page made the reading faces from their bytes before its first paint: the
    // reading screen draws with those, and the cut's files would come for nothing.
    if (!hasFontFamily(pageFacesFamily))
      for (const weight of [400, 700])
        void prefetchFont(`${weight} 16px ${readingFace}`, bothSubsets);
    void prefetchImage(assetUrl(Assets.images.rong.path));
    for (const frame of ["1", "3", "4"]) void prefetchImage(assetUrl(queFrameKey(frame)));
  });
}
