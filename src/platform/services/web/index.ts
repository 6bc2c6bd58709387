// Web adapters: the browser's share sheet, URL launcher and links.
import { lazy } from "../../toolkit/lazy";
import type { Services } from "../ports";

// Taken when the app loads, before the navigation stack rewrites the address bar.
const pageAtLoad = location.href;

// Not part of the first view: the code arrives with the first use, the link handler's ask for
// the launch link just after the first frame.
const browser = lazy(() => import("./ports").then((module) => module.webPorts(pageAtLoad)));

/** The browser's own share sheet, URL launcher and links, whichever services are configured. */
export function webPlatform(): Pick<Services, "links" | "shareSheet" | "urlLauncher"> {
  return {
    links: {
      getInitialLink: async () => (await browser()).links.getInitialLink(),
      onLink: (listener) => {
        const subscription = browser().then((ports) => ports.links.onLink(listener));
        return { cancel: async () => (await subscription).cancel() };
      },
    },
    shareSheet: { share: async (text) => (await browser()).shareSheet.share(text) },
    urlLauncher: {
      // Once the code is there, a tap opens its link in the tap's own turn, as pop-up blockers
      // want; before, it opens when the code arrives.
      launchUrl: (url) =>
        browser.current?.urlLauncher.launchUrl(url) ??
        browser().then((ports) => ports.urlLauncher.launchUrl(url)),
    },
  };
}
