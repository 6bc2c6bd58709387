// The service worker's update hand-over: a new version waits for a navigation that no other
// window of the app sees, and then takes that window over with no page between.
import type { PrecacheController } from "workbox-precaching";
import { pagesFor } from "./page-urls";

declare const self: ServiceWorkerGlobalScope;

interface Message {
  readonly type?: unknown;
  /** SKIP_WAITING from the worker in charge: the window it answered with this version. */
  readonly client?: unknown;
  /** CACHE_KEY: the URLs that may answer, best first. */
  readonly urls?: unknown;
}

/** The windows of the app other than the one with the id given. */
async function otherWindows(id: string | undefined): Promise<ReadonlyArray<WindowClient>> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => window.id !== id);
}

/**
 * Lets this waiting worker in when the window it is asked for (a hand-over page, or a window the
 * worker in charge answered with this version) is the app's only window. A window opened by
 * another one names its opener as the navigation's client, so it can be taken for a reload while
 * its opener still runs: a hand-over page is then told to load again, and is answered by the
 * worker in charge.
 */
async function letIn(asker: WindowClient | string | null): Promise<void> {
  const id = typeof asker === "string" ? asker : asker?.id;
  if ((await otherWindows(id)).length > 0) {
    if (asker instanceof WindowClient) asker.postMessage({ type: "STAY" });
    return;
  }
  await self.skipWaiting();
}

/** How long the worker in charge waits for the waiting one to name a cache key. */
const askTimeoutMs = 1000;

/** The cache key that the version `worker` runs has for the first of `urls` it lists. */
function cacheKeyOf(worker: ServiceWorker, urls: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), askTimeoutMs);
    channel.port1.onmessage = (event: MessageEvent<{ key?: unknown }>) => {
      clearTimeout(timer);
      resolve(typeof event.data.key === "string" ? event.data.key : null);
    };
    worker.postMessage({ type: "CACHE_KEY", urls }, [channel.port2]);
  });
}

/** The precached answer that the version `worker` runs gives for the first of `urls`. */
async function answerOf(
  precache: PrecacheController,
  worker: ServiceWorker,
  urls: readonly string[],
) {
  const key = await cacheKeyOf(worker, urls);
  if (key === null) return undefined;
  const cache = await caches.open(precache.strategy.cacheName);
  return cache.match(key);
}

/**
 * Windows that this worker answered with the waiting version, by client id. The waiting worker
 * has installed its whole version into the precache, so this worker answers such a window with
 * it, request by request, by the waiting worker's cache keys: the window goes from the old page
 * to the new one with no page between, while the waiting worker waits for this one to idle.
 */
const handedOver = new Map<string, ServiceWorker>();

/**
 * The waiting worker comes in once this one has stopped, and a request that reaches this one
 * while it stops starts it again, which keeps the waiting worker out until this one idles out
 * (never, while a debugger holds it). So it is asked in once the window has been quiet a while,
 * its page loaded: by then the page it replaced is gone, and the count of windows is right.
 */
const quietMs = 500;
/** The ask that waits for the window to be quiet: one at a time, for the one waiting worker. */
let quiet: ReturnType<typeof setTimeout> | undefined;

function askInWhenQuiet(clientId: string, worker: ServiceWorker): void {
  clearTimeout(quiet);
  quiet = setTimeout(() => worker.postMessage({ type: "SKIP_WAITING", client: clientId }), quietMs);
}

async function answerHandedOver(
  precache: PrecacheController,
  request: Request,
  clientId: string,
  worker: ServiceWorker,
) {
  clearTimeout(quiet);
  try {
    return (await answerOf(precache, worker, [request.url])) ?? (await fetch(request));
  } finally {
    askInWhenQuiet(clientId, worker);
  }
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

/**
 * Listens for the hand-over's messages, and answers the windows handed over to a waiting version;
 * called ahead of the worker's routes, which would answer by this version's own keys.
 */
export function listenForHandOver(precache: PrecacheController): void {
  self.addEventListener("message", (event) => {
    const message = (event.data ?? {}) as Message;
    if (message.type === "SKIP_WAITING") {
      const asker =
        event.source instanceof WindowClient
          ? event.source
          : typeof message.client === "string"
            ? message.client
            : null;
      event.waitUntil(letIn(asker));
    } else if (message.type === "CACHE_KEY" && Array.isArray(message.urls)) {
      const urls: unknown[] = message.urls;
      const key = urls
        .map((url) => (typeof url === "string" ? precache.getCacheKeyForURL(url) : undefined))
        .find((found) => found !== undefined);
      event.ports[0]?.postMessage({ key: key ?? null });
    }
  });

  // Ahead of the worker's routes, which would answer by this version's own keys.
  self.addEventListener("fetch", (event) => {
    const worker = handedOver.get(event.clientId);
    const { request } = event;
    if (!worker || request.mode === "navigate" || request.method !== "GET") return;
    if (new URL(request.url).origin !== location.origin) return;
    event.stopImmediatePropagation();
    event.respondWith(answerHandedOver(precache, request, event.clientId, worker));
  });
}

/**
 * The answer to a navigation while a new version waits and takes over now: the new version's
 * page for a window handed over, or the hand-over page; undefined when no version takes over.
 */
export async function handOverNavigation(
  precache: PrecacheController,
  event: ExtendableEvent,
  url: URL,
): Promise<Response | undefined> {
  // The waiting worker has the whole new version, so it takes over offline too.
  const fetchEvent = event instanceof FetchEvent ? event : null;
  const waiting = self.registration.waiting;
  if (waiting && (await takesOverNow(fetchEvent?.clientId ?? ""))) {
    const page = fetchEvent?.resultingClientId
      ? await answerOf(precache, waiting, pagesFor(url))
      : undefined;
    if (page && fetchEvent) {
      // No window but the navigating one is open (an opener, for a window it opened), so every
      // other earlier entry is of a window that is gone.
      for (const id of handedOver.keys()) if (id !== fetchEvent.clientId) handedOver.delete(id);
      handedOver.set(fetchEvent.resultingClientId, waiting);
      askInWhenQuiet(fetchEvent.resultingClientId, waiting);
      return page;
    }
    return new Response(handOverPage, { headers: { "content-type": "text/html; charset=utf-8" } });
  }
  return undefined;
}
