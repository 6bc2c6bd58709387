import { buildQuery, parseUri } from "../uri";
import type { StackMirror } from "./navigator-state";
import type { PageRoute, RouteSettings } from "./route";

// The browser's history follows the stack, never the other way round: every entry the app makes
// carries its position on the stack, so a Back is a pop, a Forward is undone, and the app's own
// pops go through history so the two cannot drift apart.

const indexKey = "kaveloStackIndex";

type Primitive = string | number | boolean;

function plainArguments(value: unknown): Array<[string, string]> | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length === 0) return null;
  const pairs: Array<[string, string]> = [];
  for (const [key, item] of entries) {
    if (!["string", "number", "boolean"].includes(typeof item)) return null;
    pairs.push([key, String(item as Primitive)]);
  }
  return pairs;
}

/**
 * The same-origin URL of a route: the path and query of its name (never its scheme or host),
 * or, when the name has no query, its plain arguments as the query.
 */
export function routeUrl(settings: RouteSettings, origin: string): string {
  const parsed = parseUri(settings.name ?? "");
  // Leading slashes collapse to one and backslashes are escaped, so that no name can make a
  // network-path reference ("//host/...") that would leave the origin; tabs and line breaks are
  // escaped too, since the URL parser drops them and would join the slashes around them.
  const path = `/${(parsed?.path ?? "")
    .replace(/^\/+/, "")
    .replace(
      /[\\\t\n\r]/g,
      (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
    )}`;
  let query = parsed?.query ?? null;
  if (query === null) {
    const pairs = plainArguments(settings.arguments);
    if (pairs) query = buildQuery(pairs);
  }
  const url = query ? `${path}?${query}` : path;
  return new URL(url, origin).origin === origin ? url : "/";
}

export class BrowserHistoryMirror implements StackMirror {
  private index = 0;
  private traversing = false;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly window: Window,
    private readonly onBack: (count: number) => void,
  ) {
    window.addEventListener("popstate", (event) => this.onPopState(event.state));
  }

  start(routes: readonly PageRoute[]): void {
    routes.forEach((route, index) => {
      const state = { [indexKey]: index };
      if (index === 0) this.window.history.replaceState(state, "", this.url(route));
      else this.window.history.pushState(state, "", this.url(route));
    });
    this.index = routes.length - 1;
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
    return routeUrl(route.settings, this.window.location.origin);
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
    const index =
      state !== null && typeof state === "object"
        ? (state as Record<string, unknown>)[indexKey]
        : null;
    if (typeof index !== "number") return;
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
