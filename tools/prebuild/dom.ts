// A browser-like global scope for rendering the app's components in Node: jsdom's window, and a
// fetch that answers the app's own URLs from the built files. jsdom, not happy-dom: under
// happy-dom 21 DOMPurify misses nodes (its NodeIterator stops at a removed node) and lets event
// handler attributes through.
import { readFile } from "node:fs/promises";
import { join, normalize, sep } from "node:path";
import { JSDOM } from "jsdom";

/** The origin the app believes it is served from while it is rendered at build time. */
export const prebuildOrigin = "http://kavelo.prebuild";

/** The width and height of the phone the pages are rendered for; CSS makes them fit any other. */
const prebuildViewport = { width: 411, height: 823 } as const;

/** Answers GET requests for files under `root` at the prebuild origin; anything else fails. */
export function fetchFrom(root: string): typeof fetch {
  return async (input) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin !== prebuildOrigin) throw new TypeError(`No network at build time: ${url.href}`);
    const path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root + sep)) return new Response("Not found", { status: 404 });
    try {
      return new Response(await readFile(path));
    } catch {
      return new Response("Not found", { status: 404 });
    }
  };
}

/**
 * Installs the window's globals (and `fetch`) on Node's global scope; the returned function puts
 * back what was there.
 */
export function installDom(root: string): () => void {
  const { window } = new JSDOM("<!doctype html><html><head></head><body></body></html>", {
    url: `${prebuildOrigin}/`,
    pretendToBeVisual: true,
  });
  // jsdom lays nothing out: the page is the phone's size.
  Object.defineProperty(window, "innerWidth", { value: prebuildViewport.width });
  Object.defineProperty(window, "innerHeight", { value: prebuildViewport.height });
  Object.defineProperty(window.document.documentElement, "clientWidth", {
    value: prebuildViewport.width,
  });
  const globals: Record<string, unknown> = {
    window,
    document: window.document,
    location: window.location,
    history: window.history,
    navigator: window.navigator,
    localStorage: window.localStorage,
    sessionStorage: window.sessionStorage,
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
    fetch: fetchFrom(root),
  };
  const saved = new Map<string, PropertyDescriptor | undefined>();
  for (const [name, value] of Object.entries(globals)) {
    saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    window.close();
  };
}
