import { lazy } from "../lazy";
import { WebUrlLauncher } from "../url-launcher";
import { WebLinks } from "../web-links";
import type { Services } from "./ports";

// The share sheet, with its notice and dialog, comes with the first share, not with the first view.
const webShareSheet = lazy(() =>
  import("../share-sheet").then((module) => new module.WebShareSheet()),
);

/** The browser's own share sheet, URL launcher and links, whichever services are configured. */
export function webPlatform(): Pick<Services, "links" | "shareSheet" | "urlLauncher"> {
  return {
    links: new WebLinks(),
    shareSheet: { share: async (text) => (await webShareSheet()).share(text) },
    urlLauncher: new WebUrlLauncher(),
  };
}
