import { WebShareSheet } from "./share-sheet";
import { WebUrlLauncher } from "./url-launcher";
import { WebLinks } from "./web-links";

/** The browser's share sheet, URL launcher and links, for a page loaded at `pageUrl`. */
export function webPorts(pageUrl: string) {
  return {
    links: new WebLinks(pageUrl),
    shareSheet: new WebShareSheet(),
    urlLauncher: new WebUrlLauncher(),
  };
}
