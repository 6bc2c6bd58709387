/**
 * Registers the app's service worker once the page has loaded. When the worker in charge has
 * answered this page with a new version's page, it asks the page to let the new worker in.
 */
export function registerServiceWorker(scriptUrl: string): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  container.addEventListener("message", (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== "TAKE_OVER") return;
    void container.getRegistration().then((registration) => {
      registration?.waiting?.postMessage({ type: "SKIP_WAITING" });
    });
  });
  container.startMessages();
  window.addEventListener("load", () => {
    container.register(scriptUrl, { scope: "/" }).catch((error: unknown) => {
      console.warn("Service worker registration failed:", error);
    });
  });
}
