// On the boot path: the watch for code that a deployment has removed.
// After a deployment, a window that runs the old version may ask for a chunk of code the server
// no longer has. When a newer service worker is waiting or has taken charge, the window loads
// again into a version whose code is all there, rather than leave what the user asked for
// undone. A window that loaded again for this a moment ago does not do so again, so a chunk
// that is missing for another reason cannot make it load again and again.

/** What the reload needs of the browser. */
export interface StaleCodeEnvironment {
  readonly target: Pick<EventTarget, "addEventListener">;
  /** The page's service workers, or null where there are none. */
  readonly container: Pick<ServiceWorkerContainer, "controller" | "getRegistration"> | null;
  readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  readonly now: () => number;
  readonly reload: () => void;
}

const reloadedAtKey = "kavelo.reloadedForNewVersionAt";
/** A reload for a new version within this time of the last one is not tried again. */
export const reloadGuardMs = 60_000;

function browserEnvironment(): StaleCodeEnvironment {
  let storage: Storage | null = null;
  try {
    storage = window.sessionStorage;
  } catch {
    // Storage refused (a privacy setting): without the guard, no reload is tried.
  }
  return {
    target: window,
    container: "serviceWorker" in navigator ? navigator.serviceWorker : null,
    storage,
    now: () => Date.now(),
    reload: () => location.reload(),
  };
}

/**
 * Watches the build's failed chunk loads (Vite's "vite:preloadError") from now on. The failure
 * itself goes on as before, to whatever was waiting for the chunk.
 */
export function reloadOnStaleCode(environment: StaleCodeEnvironment = browserEnvironment()): void {
  const { container, storage } = environment;
  if (!container || !storage) return;
  const startedUnder = container.controller;
  let reloading = false;
  environment.target.addEventListener("vite:preloadError", () => {
    if (reloading) return;
    void newerWorker(container, startedUnder).then((newer) => {
      if (!newer || reloading) return;
      const last = Number(storage.getItem(reloadedAtKey));
      const now = environment.now();
      if (Number.isFinite(last) && last > 0 && now - last < reloadGuardMs) return;
      try {
        storage.setItem(reloadedAtKey, String(now));
      } catch {
        return;
      }
      reloading = true;
      environment.reload();
    });
  });
}

async function newerWorker(
  container: NonNullable<StaleCodeEnvironment["container"]>,
  startedUnder: ServiceWorker | null,
): Promise<boolean> {
  const registration = await container.getRegistration().catch(() => undefined);
  if (!registration) return false;
  return registration.waiting !== null || (registration.active ?? null) !== startedUnder;
}
