// Acts on the taps that the page kept before the app took it over; loaded only when there are some.
import type { EarlyTaps } from "../../boot/early-taps";
import { log } from "../toolkit/developer-log";
import { nextTask } from "../toolkit/frame";

/** The named control that a tap could reach now: one outside every inert part of the page. */
function reachableControl(attribute: string, name: string): HTMLElement | null {
  for (const control of document.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    if (control.getAttribute(attribute) === name && !control.closest("[inert]")) return control;
  }
  return null;
}

/**
 * Acts on the taps that the page kept before the app took it over, in order, each in a task of
 * its own as taps come, on the control as the app now draws it. A tap whose control no tap could
 * reach by then (a screen that an earlier tap covered or closed) is dropped with a log line; so is
 * a page whose own keeper did not run, whose taps before the entry script could not be kept.
 */
export async function handOverEarlyTaps(taps: EarlyTaps): Promise<void> {
  if (!taps.fromFirstPaint) {
    log("The page's own tap keeper did not run: taps before the app's code came were not kept", {
      name: "EarlyTaps",
    });
  }
  for (const name of taps.take()) {
    await nextTask();
    const control = reachableControl(taps.attribute, name);
    if (control) control.click();
    else log(`A tap on "${name}" before the app had started was dropped`, { name: "EarlyTaps" });
  }
}
