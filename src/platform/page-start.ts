// What the page's entry does around the app's code, so that the first paint has the network and
// the main thread to itself: the static screen paints, then the code, the web app manifest and
// the service worker follow.

/** Resolves after the browser has painted the page's static screen, at once when there is none. */
export function staticScreenPainted(): Promise<void> {
  if (!document.getElementById("app")?.firstElementChild) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Links the web app manifest, which the browser fetches as soon as the page names it. */
export function linkWebAppManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = href;
  document.head.append(link);
}

/** Registers the offline service worker where the browser has them. */
export function registerServiceWorker(url: string): void {
  navigator.serviceWorker?.register(url, { scope: "/" }).catch((error: unknown) => {
    console.warn("Service worker registration failed:", error);
  });
}
