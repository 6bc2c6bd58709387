// Navigator observers and the route observer with its per-route listeners.
import type { PageRoute } from "./route";

export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | null): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | null): void;
}

/** A listener told about its own route's changes. */
export interface RouteAware {
  didPush(): void;
  didPop(): void;
  didPushNext(): void;
  didPopNext(): void;
}

/** Tells subscribed listeners when their route is pushed, popped, covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: PageRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(routeAware)) {
      set.add(routeAware);
      routeAware.didPush();
    }
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** How many listeners are subscribed, over all routes. */
  get subscriptionCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  didPush(_route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) for (const aware of this.copy(previousRoute)) aware.didPushNext();
  }

  didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) for (const aware of this.copy(previousRoute)) aware.didPopNext();
    for (const aware of this.copy(route)) aware.didPop();
  }

  private copy(route: PageRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
