// Registers the app's service worker once the page has loaded. A plain script beside the app's
// code, so that the first screen's bundle does not carry it.
if ("serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((error) => {
      console.warn("Service worker registration failed:", error);
    });
  });
}
