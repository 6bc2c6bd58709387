// Fetching ahead what a later screen draws with, once the page has nothing else to do: the
// browser keeps the pictures decoded and the fonts loaded for the moment they are drawn.

/**
 * Runs `callback` once `delayMs` have passed and then the browser is idle (at most a second
 * later), so that what it fetches never competes with what the screen on view still needs.
 */
export function whenIdleAfter(delayMs: number, callback: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 1000 });
    else setTimeout(callback, 0);
  }, delayMs);
}

/**
 * Resolves once a service worker that is installing for the page has taken charge of it, so that
 * what is then fetched ahead comes from its precache instead of a second time from the network:
 * at once when none is installing, and after `limitMs` at most.
 */
export async function afterWorkerInstall(limitMs: number): Promise<void> {
  const container = navigator.serviceWorker;
  if (!container || container.controller) return;
  const registration = await container.getRegistration().catch(() => undefined);
  if (!registration?.installing && !registration?.waiting) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    container.addEventListener("controllerchange", done, { once: true });
  });
}

/** Fetches and decodes a picture; a failure is the later view's to report. */
export function prefetchImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}

/**
 * Loads the faces of the page's stylesheet that draw `text` in `font` (a CSS font shorthand such
 * as `700 16px "Family"`); a failure is the later text's to show, in the next font of its list.
 */
export function prefetchFont(font: string, text: string): Promise<void> {
  return document.fonts.load(font, text).then(
    () => undefined,
    () => undefined,
  );
}

/** Whether the page's fonts hold faces of `family`, such as those a page's script made. */
export function hasFontFamily(family: string): boolean {
  let found = false;
  document.fonts.forEach((face) => {
    if (face.family === family) found = true;
  });
  return found;
}
