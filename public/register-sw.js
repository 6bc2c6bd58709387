// Registers the app's service worker once the page has loaded. When the worker in charge has
// answered this page with a new version's page, it tells the page, which asks, to let the waiting
// worker in: only a page can (a worker's message to another worker is not delivered). A plain
// script beside the app's code, so that the first screen's bundle does not carry it.
if ("serviceWorker" in navigator) {
  const container = navigator.serviceWorker;
  container.addEventListener("message", (event) => {
    if (event.data?.type !== "TAKE_OVER") return;
    container.getRegistration().then((registration) => {
      registration?.waiting?.postMessage({ type: "SKIP_WAITING" });
    });
  });
  container.startMessages();
  container.controller?.postMessage({ type: "MAY_TAKE_OVER" });
  window.addEventListener("load", () => {
    container.register("/sw.js", { scope: "/" }).catch((error) => {
      console.warn("Service worker registration failed:", error);
    });
  });
}
