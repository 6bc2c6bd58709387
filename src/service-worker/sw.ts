// The service worker: the app and its prebuilt pages precached, so that it starts offline after
// one visit; each page URL answered with its own page; a new version taking over at a launch.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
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
// The first worker takes charge of the page that installed it; a later one waits until
// `takesOverNow` lets it in, and then takes charge of the page that let it in.
clientsClaim();

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== "SKIP_WAITING") return;
  event.waitUntil(letIn(event.source));
});

/** The windows of the app other than the one with the id given. */
async function otherWindows(id: string | undefined): Promise<ReadonlyArray<WindowClient>> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => window.id !== id);
}

/**
 * Lets this waiting worker in when the hand-over page that asks is the app's only window. A
 * window opened by another one names its opener as the navigation's client, so it can get the
 * hand-over page while its opener still runs; it is told to load again, and is then answered by
 * the worker in charge.
 */
async function letIn(source: ExtendableMessageEvent["source"]): Promise<void> {
  const asker = source instanceof WindowClient ? source : null;
  if ((await otherWindows(asker?.id)).length > 0) {
    asker?.postMessage({ type: "STAY" });
    return;
  }
  await self.skipWaiting();
}

/**
 * The page that lets a waiting worker in. Chromium lets it in only once it has stopped the worker
 * in charge; a request that reaches that worker meanwhile starts it again, and the new one then
 * waits until the old one idles out (never, while a debugger holds it). So this page requests
 * nothing (not even an icon): it lets the waiting worker in and, once claimed by it, loads again.
 * Should the new worker never come in (it failed to activate), the page loads again after a few
 * seconds all the same, and is then answered by the worker in charge.
 */
const handOverPage = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,">
<style>html{background:#950300}</style><script>
const c = navigator.serviceWorker;
c.addEventListener("controllerchange", () => location.reload());
c.addEventListener("message", (e) => e.data?.type === "STAY" && location.reload());
c.startMessages();
c.getRegistration().then((r) => r?.waiting ? r.waiting.postMessage({ type: "SKIP_WAITING" }) : location.reload());
setTimeout(() => location.reload(), 5000);
</script>`;

/**
 * A new version waits for a navigation that no other window of the app sees: a launch, or a
 * reload of the one window. A window in the middle of a reading keeps the version it runs.
 * `clientId` is the window that navigates (empty for a new window the browser opens), which
 * goes away with the navigation and so does not count.
 */
async function takesOverNow(clientId: string): Promise<boolean> {
  if (!self.registration.waiting) return false;
  return (await otherWindows(clientId)).length === 0;
}

async function answerNavigation({
  request,
  url,
  event,
}: {
  request: Request;
  url: URL;
  event: ExtendableEvent;
}) {
  // The waiting worker has the whole new version, so it takes over offline too.
  if (await takesOverNow(event instanceof FetchEvent ? event.clientId : "")) {
    return new Response(handOverPage, { headers: { "content-type": "text/html; charset=utf-8" } });
  }
  for (const page of pagesFor(url)) {
    const cached = await precache.matchPrecache(page);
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
registerRoute(new PrecacheRoute(precache));
