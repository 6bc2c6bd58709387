// The browser's history, kept in step with the navigation stack.
import { buildQuery } from "../../../site/query";
import { parseUri } from "../formats/uri";
import type { StackMirror } from "./navigator-state";
import type { PageRoute, RouteSettings } from "./route";

// The browser's history follows the stack, never the other way round: every entry the app makes
// carries its position on the stack, so a Back is a pop, a Forward is undone, and the app's own
// pops go through history so the two cannot drift apart.

const indexKey = "kaveloStackIndex";

type Primitive = string | number | boolean;

/** The arguments as query pairs, without the keys in `omit`; null when they are not plain values. */
function plainArguments(value: object, omit: readonly string[]): Array<[string, string]> | null {
  if (Array.isArray(value)) return null;
  const pairs: Array<[string, string]> = [];
  for (const [key, item] of Object.entries(value)) {
    if (!["string", "number", "boolean"].includes(typeof item)) return null;
    if (!omit.includes(key)) pairs.push([key, String(item as Primitive)]);
  }
  return pairs;
}

/**
 * The same-origin URL of a route: the path of its name (never its scheme or host), and as the
 * query the route's plain arguments without the keys in `omit`, or, when it has no arguments,
 * its name's query. Arguments win over the name's query as they do when the route is built, so that the URL
 * opens the screen shown.
 */
export function routeUrl(
  settings: RouteSettings,
  origin: string,
  omit: readonly string[] = [],
): string {
  const parsed = parseUri(settings.name ?? "");
  // Leading slashes collapse to one and backslashes are escaped, so that no name can make a
  // network-path reference ("//host/...") that would leave the origin; tabs and line breaks are
  // escaped too, since the URL parser drops them and would join the slashes around them.
  const path = `/${(parsed?.path ?? "")
    .replace(/^\/+/, "")
    .replace(/[\\\t\n\r]/g, (char) => encodeURIComponent(char))}`;
  const args = settings.arguments;
  let query = parsed?.query ?? null;
  if (args !== null && typeof args === "object") {
    const pairs = plainArguments(args, omit);
    query = pairs && pairs.length > 0 ? buildQuery(pairs) : null;
  }
  const url = query ? `${path}?${query}` : path;
  return new URL(url, origin).origin === origin ? url : "/";
}

/** The stack position that the app wrote into a history entry's state, or null. */
function stackIndexOf(state: unknown): number | null {
  if (state === null || typeof state !== "object") return null;
  const index = (state as Record<string, unknown>)[indexKey];
  return typeof index === "number" && Number.isSafeInteger(index) && index >= 0 ? index : null;
}

export class BrowserHistoryMirror implements StackMirror {
  private index = 0;
  private traversing = false;
  private readonly queue: Array<() => void> = [];

  /** `omit`: argument keys that a route's URL leaves out. */
  constructor(
    private readonly window: Window,
    private readonly onBack: (count: number) => void,
    private readonly omit: readonly string[] = [],
  ) {
    window.addEventListener("popstate", (event) => this.onPopState(event.state));
  }

  start(routes: readonly PageRoute[]): void {
    const top = routes.length - 1;
    const topRoute = routes[top];
    const at = stackIndexOf(this.window.history.state);
    if (at !== null && at >= top && topRoute) {
      // A reload, or a return to the page: the entries below were made for this stack already,
      // and new ones would be dead Back steps. Past the top (a reload over a deeper stack), go
      // back to the top's entry and name the route there.
      this.index = at;
      if (at > top) this.traverse(top - at);
      this.replaced(topRoute);
      return;
    }
    // A new entry: this stack's positions count from the entry's own, above what came before.
    const base = at ?? 0;
    routes.forEach((route, index) => {
      const state = { [indexKey]: base + index };
      if (index === 0) this.window.history.replaceState(state, "", this.url(route));
      else this.window.history.pushState(state, "", this.url(route));
    });
    this.index = base + top;
  }

  pushed(route: PageRoute): void {
    this.run(() => {
      this.index++;
      this.window.history.pushState({ [indexKey]: this.index }, "", this.url(route));
    });
  }

  replaced(route: PageRoute): void {
    this.run(() => {
      this.window.history.replaceState({ [indexKey]: this.index }, "", this.url(route));
    });
  }

  popped(count: number): void {
    this.run(() => this.traverse(-count));
  }

  private url(route: PageRoute): string {
    const settings = route.address ? { name: route.address } : route.settings;
    return routeUrl(settings, this.window.location.origin, this.omit);
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.index += delta;
    this.window.history.go(delta);
  }

  /** History changes wait while a traversal is under way, then run in order. */
  private run(change: () => void): void {
    if (this.traversing) this.queue.push(change);
    else change();
  }

  private onPopState(state: unknown): void {
    if (this.traversing) {
      this.traversing = false;
      while (!this.traversing && this.queue.length > 0) this.queue.shift()?.();
      return;
    }
    const index = stackIndexOf(state);
    if (index === null) return;
    if (index < this.index) {
      const count = this.index - index;
      this.index = index;
      this.onBack(count);
    } else if (index > this.index) {
      // Forward has no meaning on a stack: go back to where the stack is.
      const target = this.index;
      this.index = index;
      this.traverse(target - index);
    }
  }
}

/** The page's URL as a route name: its path and query. */
export function initialRouteName(): string {
  return location.pathname + location.search;
}
