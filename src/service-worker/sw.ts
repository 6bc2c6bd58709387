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

/** The pages this worker answered with a new version's page, until they ask to let it in. */
const takingOver = new Set<string>();

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === "SKIP_WAITING") void self.skipWaiting();
  // Only a page can let the waiting worker in (a worker's message to another worker is not
  // delivered), so a page answered with the new version asks, and is told to.
  const source = event.source as Client | null;
  if (type === "MAY_TAKE_OVER" && source && takingOver.delete(source.id)) {
    source.postMessage({ type: "TAKE_OVER" });
  }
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
      takingOver.add((event as FetchEvent).resultingClientId);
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
