import type { ComponentChild } from "preact";

/** What every navigation request carries: a name and arguments, either may be absent. */
export interface RouteSettings {
  readonly name?: string | undefined;
  readonly arguments?: unknown;
}

let nextRouteId = 1;

/** A full-screen page on the navigation stack. */
export class PageRoute {
  readonly id = nextRouteId++;
  readonly popped: Promise<unknown>;
  /** Whether the page enters with the page transition (routes present at launch do not). */
  animateIn = true;
  private complete!: (result: unknown) => void;

  constructor(
    readonly settings: RouteSettings,
    readonly builder: () => ComponentChild,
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
