// The web adapters made for a page URL.
import { lazy } from "../../toolkit/lazy";
import type { ShareSheetPort } from "../ports";
import { WebLinks } from "./links";
import { WebUrlLauncher } from "./url-launcher";

// The share sheet, with its notice and dialog, comes with the first share.
const sheet = lazy(() => import("./share-sheet").then((module) => new module.WebShareSheet()));

const shareSheet: ShareSheetPort = { share: async (text) => (await sheet()).share(text) };

/** The browser's share sheet, URL launcher and links, for a page loaded at `pageUrl`. */
export function webPorts(pageUrl: string) {
  return { links: new WebLinks(pageUrl), shareSheet, urlLauncher: new WebUrlLauncher() };
}
