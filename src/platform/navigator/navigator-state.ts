// The navigation stack: its routes, pushes, pops and observers.
import type { NavigatorObserver } from "./observer";
import type { PageRoute, RouteSettings } from "./route";

export interface NavigatorConfig {
  /** Builds the home screen, the route "/". */
  readonly home: () => PageRoute;
  /** Turns the settings of a named request into a route, or nothing when the name matches none. */
  readonly onGenerateRoute: (settings: RouteSettings) => PageRoute | null;
  /** The route shown for names that match nothing. */
  readonly onUnknownRoute: (settings: RouteSettings) => PageRoute;
  readonly observers: readonly NavigatorObserver[];
}

/** Mirrors the stack into something outside, such as the browser's history. */
export interface StackMirror {
  start(routes: readonly PageRoute[]): void;
  pushed(route: PageRoute): void;
  replaced(route: PageRoute): void;
  popped(count: number): void;
}

/** The navigation stack: named routes, pushes that answer when popped, observers in order. */
export class NavigatorState {
  private stack: PageRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private mirror: StackMirror | null = null;

  constructor(private readonly config: NavigatorConfig) {}

  /** Starts the stack with the home route and, for any other initial name, that route above. */
  start(initialRoute = "/", mirror: StackMirror | null = null): void {
    this.mirror = mirror;
    const routes = [this.config.home()];
    if (initialRoute !== "/") routes.push(this.routeNamed({ name: initialRoute }));
    for (const route of routes) {
      route.animateIn = false;
      this.stack.push(route);
      this.notify((observer) => observer.didPush?.(route, this.below(route)));
    }
    mirror?.start(this.stack);
    this.changed();
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get currentRoute(): PageRoute | null {
    return this.stack.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    return this.push(this.routeNamed({ name, arguments: options.arguments }));
  }

  push(route: PageRoute): Promise<unknown> {
    const previous = this.currentRoute;
    this.stack.push(route);
    this.notify((observer) => observer.didPush?.(route, previous));
    this.mirror?.pushed(route);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    const route = this.routeNamed({ name, arguments: options.arguments });
    const old = this.stack.pop();
    this.stack.push(route);
    if (old) {
      this.notify((observer) => observer.didReplace?.(route, old));
      old.didComplete(undefined);
    }
    this.mirror?.replaced(route);
    this.changed();
    return route.popped;
  }

  /** Pops the top route unless it is the last one. */
  pop(result?: unknown): void {
    if (this.popRoute(result)) {
      this.mirror?.popped(1);
      this.changed();
    }
  }

  /** Pops routes from the top until `predicate` accepts the top one; the first seen is the top. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    let count = 0;
    for (let top = this.currentRoute; top && !predicate(top) && this.popRoute(undefined); ) {
      count++;
      top = this.currentRoute;
    }
    if (count > 0) {
      this.mirror?.popped(count);
      this.changed();
    }
  }

  /** Pops `count` routes that the outside (the browser's Back) has already left. */
  popFromOutside(count: number): void {
    let popped = 0;
    while (popped < count && this.popRoute(undefined)) popped++;
    if (popped > 0) this.changed();
  }

  /** Removes a route without popping it: observers hear didRemove, and nothing is reported. */
  removeRoute(route: PageRoute): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    const previous = this.stack[index - 1] ?? null;
    this.notify((observer) => observer.didRemove?.(route, previous));
    route.didComplete(undefined);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private routeNamed(settings: RouteSettings): PageRoute {
    if (settings.name === "/") return this.config.home();
    return this.config.onGenerateRoute(settings) ?? this.config.onUnknownRoute(settings);
  }

  private popRoute(result: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop() as PageRoute;
    const previous = this.currentRoute;
    this.notify((observer) => observer.didPop?.(route, previous));
    route.didComplete(result);
    return true;
  }

  private below(route: PageRoute): PageRoute | null {
    return this.stack[this.stack.indexOf(route) - 1] ?? null;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.config.observers) call(observer);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
