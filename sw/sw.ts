// The service worker: the app and its prebuilt pages precached, so that it starts offline after
// one visit; each page URL answered with its own page; a new version taking over at a launch.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { isFilePath } from "../site/pages";
import { handOverNavigation, listenForHandOver } from "./hand-over";
import { pagesFor } from "./page-urls";

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string>;
};

const precache = new PrecacheController();
precache.addToCacheList([...self.__WB_MANIFEST]);
self.addEventListener("install", (event) => {
  void precache.install(event);
});

/** How long after taking charge the entries of the old version are deleted. */
const cleanupDelayMs = 5000;

/**
 * Deletes the precached entries that this version no longer lists, one at a time. Each delete
 * holds up the cache's reads for a moment, and a new version renews a hundred pages: done while
 * activating, it would keep the hand-over's reload waiting for a second. So it runs a while after
 * the new page has come.
 */
async function deleteOutdatedEntries(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const expected = new Set(precache.getURLsToCacheKeys().values());
  for (const request of await cache.keys()) {
    if (!expected.has(request.url)) await cache.delete(request);
  }
}

// Not an extended event: a worker busy in one keeps the next version from taking charge. A
// worker stopped before the clean-up has run leaves it to the next version's.
self.addEventListener("activate", () => {
  setTimeout(() => {
    deleteOutdatedEntries().catch((error: unknown) => console.warn("Precache clean-up:", error));
  }, cleanupDelayMs);
});
cleanupOutdatedCaches();
// The first worker takes charge of the page that installed it; a later one waits until the
// hand-over lets it in, and then takes charge of the page that let it in.
clientsClaim();

listenForHandOver(precache);

async function answerNavigation({
  request,
  url,
  event,
}: {
  request: Request;
  url: URL;
  event: ExtendableEvent;
}) {
  const handedOver = await handOverNavigation(precache, event, url);
  if (handedOver) return handedOver;
  for (const page of pagesFor(url)) {
    const cached = await precache.matchPrecache(page);
    if (cached) return cached;
  }
  return fetch(request);
}

// A navigation to a file (the remote configuration among them) is never answered with a page.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && !isFilePath(url.pathname),
  answerNavigation,
);
// Everything else precached, by its own URL; anything not precached (remote-config.json among
// them) goes to the network.
registerRoute(new PrecacheRoute(precache));
