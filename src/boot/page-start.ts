// On the boot path: the page's start around the app's code.
// What the page's entry does around the app's code, so that the first paint has the network and
// the main thread to itself: the static screen paints, then the code and the web app manifest
// follow.
import { actingInputs } from "./early-taps";

/**
 * Whether the page is whole without the app's code: it carries its screen's data in a block of its
 * own and shows its QR code (a reading's prebuilt page, as the server fills it in).
 */
export const pageIsWhole = () =>
  document.querySelector('script[type="application/json"]') !== null &&
  document.querySelector("#app svg.qr-view > g > path") !== null;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Resolves once the browser reports a paint of the given name as shown, or has no such report. */
function paintShown(name: string): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(name).length) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
  });
}

/**
 * Resolves once the page's static screen has been painted whole and shown (at once when there is
 * none): after the page's load, which has the pictures and fonts, and the browser's report of the
 * first contentful paint, which comes when that frame is on screen; then two frames more, so that
 * the pictures' frame is on screen too, and a task of its own.
 */
export async function staticScreenPainted(): Promise<void> {
  if (!document.getElementById("app")?.firstElementChild) return;
  if (document.readyState !== "complete") {
    await new Promise((resolve) => addEventListener("load", resolve, { once: true }));
  }
  await paintShown("first-contentful-paint");
  await nextFrame();
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Links the web app manifest, which the browser fetches as soon as the page names it. */
export function linkWebAppManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = href;
  document.head.append(link);
}

/**
 * The id of the template in a reading's prebuilt page that holds the preloads of the code that
 * takes the page over: inert until the page's entry puts them in the head.
 */
export const takeOverCodeId = "kavelo-take-over";

/**
 * Asks for the code that takes the page over, which a reading's prebuilt page holds back in a
 * template of preloads, beside the app's own: a chain of requests would otherwise follow.
 */
export function fetchTakeOverCode(): void {
  const held = document.getElementById(takeOverCodeId);
  if (held instanceof HTMLTemplateElement) document.head.append(held.content.cloneNode(true));
}

/**
 * Resolves at the first input on the page: a touch, a pointer or a key. The listeners start at
 * once, so an input made before the page has loaded counts.
 */
export function firstInput(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const name of actingInputs) removeEventListener(name, done, true);
      resolve();
    };
    for (const name of actingInputs) addEventListener(name, done, { capture: true, passive: true });
  });
}
