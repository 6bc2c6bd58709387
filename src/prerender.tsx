// The app's entry for the page prebuild, which renders the screens at build time, in Node under a
// DOM: the app as it launches at a page URL, and what its screens draw with on a first run.
import type { VNode } from "preact";
import { xemQuePage } from "./app/app-routes";
import { initialRouteFor, MyApp } from "./app/my-app";
import { services, setServices } from "./platform/services";
import { loadSanitizer } from "./platform/widgets/html-view";
import { loadData } from "./readings/reading-data";
import { inAppDefaults } from "./remote-config/keys";

export { lookupQue } from "./readings/que-lookup";
export { settings } from "./settings";
export { Assets } from "./shared/assets";

/** What the screens draw with, loaded: the data file's text and the description's sanitiser. */
export interface Drawn {
  readonly dataText: string;
  readonly sanitize: (html: string) => string;
}

/**
 * Sets the app up as a first run draws its screens (on the in-app defaults, nothing fetched, no
 * screen views reported: at build time they are nobody's), and loads what they draw with.
 */
export async function prepareScreens(): Promise<Drawn> {
  setServices({ ...services(), analytics: { logEvent: async () => undefined } });
  await services().remoteConfig.setDefaults(inAppDefaults());
  const [, sanitize, dataText] = await Promise.all([
    xemQuePage.load(),
    loadSanitizer(),
    loadData(),
  ]);
  return { dataText, sanitize };
}

/** The app as it launches at the page URL `pageUrl` (its path and query). */
export function appAt(pageUrl: string): VNode {
  return <MyApp initialRoute={initialRouteFor(pageUrl)} />;
}
