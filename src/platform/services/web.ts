import { lazy } from "../lazy";
import { WebLinks } from "../web-links";
import type { Services } from "./ports";

// The share sheet, with its notice and dialog, comes with the first share, not with the first view;
// the URL launcher with the first link opened.
const webShareSheet = lazy(() =>
  import("../share-sheet").then((module) => new module.WebShareSheet()),
);
const webUrlLauncher = lazy(() =>
  import("../url-launcher").then((module) => new module.WebUrlLauncher()),
);

/** The browser's own share sheet, URL launcher and links, whichever services are configured. */
export function webPlatform(): Pick<Services, "links" | "shareSheet" | "urlLauncher"> {
  return {
    links: new WebLinks(),
    shareSheet: { share: async (text) => (await webShareSheet()).share(text) },
    urlLauncher: { launchUrl: async (url) => (await webUrlLauncher()).launchUrl(url) },
  };
}
