// The service worker: the app and its prebuilt pages precached, so that it starts offline after
// one visit; each page URL answered with its own page; a new version taking over at a launch.
import { clientsClaim } from "workbox-core";
import {
  addRoute,
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precache,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { pagesFor } from "./page-urls";

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string>;
};

precache([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();
// The first worker takes charge of the page that installed it; a later one waits until
// `takesOverNow` lets it in.
clientsClaim();

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

/**
 * A new version waits for a navigation that no other window of the app sees: a launch, or a
 * reload of the one window. A window in the middle of a reading keeps the version it runs.
 */
async function takesOverNow(): Promise<boolean> {
  if (!self.registration.waiting) return false;
  const windows = await self.clients.matchAll({ type: "window" });
  return windows.length <= 1;
}

/**
 * Tells the page that opens with `clientId` to let the waiting worker in: only a page can (a
 * worker's message to another worker is not delivered). The page is there once its answer has
 * been taken in.
 */
async function letInFrom(clientId: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const client = await self.clients.get(clientId);
    if (client) {
      client.postMessage({ type: "TAKE_OVER" });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function answerNavigation({
  event,
  request,
  url,
}: {
  event: ExtendableEvent;
  request: Request;
  url: URL;
}) {
  if (await takesOverNow()) {
    // The new version's page, from the network; offline, the old version stays in charge.
    const response = await fetch(request).catch(() => null);
    if (response?.ok) {
      event.waitUntil(letInFrom((event as FetchEvent).resultingClientId));
      return response;
    }
  }
  for (const page of pagesFor(url)) {
    const cached = await matchPrecache(page);
    if (cached) return cached;
  }
  return fetch(request);
}

registerRoute(
  new NavigationRoute(answerNavigation, {
    // Files and the remote configuration are never answered with a page.
    denylist: [/^\/assets\//, /^\/static\//, /^\/preview\//, /^\/remote-config\.json$/],
  }),
);
// Everything else precached, by its own URL; anything not precached (remote-config.json among
// them) goes to the network.
addRoute();
