// Routes: what a navigation request carries, and the page route that shows a screen.
import type { ComponentChild } from "preact";

/** What every navigation request carries: a name and arguments, either may be absent. */
export interface RouteSettings {
  readonly name?: string | undefined;
  readonly arguments?: unknown;
}

/** A counter, so that every route has an id of its own. */
let nextRouteId = 1;

/** A full-screen page on the navigation stack. */
export class PageRoute {
  readonly id = nextRouteId++;
  readonly popped: Promise<unknown>;
  /** Whether the page enters with the page transition (routes present at launch do not). */
  animateIn = true;
  /** The document's title while this route is on top, as its screen names it; unset: the site's. */
  declare title: string | undefined;
  private complete!: (result: unknown) => void;

  /**
   * `address`: the page address that opens this screen, when the route's name is none (a screen
   * that the site serves under another path); the browser's address bar shows it.
   */
  constructor(
    readonly settings: RouteSettings,
    readonly builder: () => ComponentChild,
    readonly address?: string,
  ) {
    this.popped = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  /** Settles `popped`; called by the navigator when the route leaves the stack. */
  didComplete(result: unknown): void {
    this.complete(result);
  }
}
