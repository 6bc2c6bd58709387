// On the boot path: the page's own tap keeper, inline in every prebuilt page's head.
import { actingInputs, pageKeeperName, tapAttribute } from "./early-taps";

/**
 * The page's own tap keeper, inline in the head of every prebuilt page so that it listens before
 * the first paint: the boot's keeper (early-taps.ts) in a few bytes. A tap on a named control is
 * held back from the control and its name kept, and any touch, pointer or key noted, until the
 * boot takes them over. The Content Security Policy allows it by the hash of these exact bytes,
 * which the build reads off the pages (tools/server-files/script-hashes.mjs).
 */
export const pageTapKeeperScript = `(()=>{const a=${JSON.stringify(tapAttribute)},k=[],i=${JSON.stringify(actingInputs)},f=e=>{const c=e.target.closest?.("["+a+"]");if(c){e.stopImmediatePropagation();k.push(c.getAttribute(a)??"")}},t=()=>{o.acted=!0},o={taps:k,acted:!1,stop(){removeEventListener("click",f,!0);for(const n of i)removeEventListener(n,t,!0)}};addEventListener("click",f,!0);for(const n of i)addEventListener(n,t,{capture:!0,passive:!0});window.${pageKeeperName}=o})()`;
