// The lifecycle base of the screens: app lifecycle changes as methods.
import { Component } from "preact";
import type { RouteAware } from "../platform/navigator/observer";
import type { PageRoute } from "../platform/navigator/route";
import {
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from "../platform/toolkit/app-lifecycle";
import { routeObserver } from "./route-observer";

export interface LifecycleProps {
  /** The route that shows the screen. */
  readonly route: PageRoute | null;
}

/**
 * The base of a screen state that reacts when the app leaves the foreground and comes back:
 * `onPause` for inactive, paused and detached, `onResume` for resumed, nothing for hidden.
 */
export abstract class LifecycleState<P extends LifecycleProps, S = object>
  extends Component<P, S>
  implements AppLifecycleObserver, RouteAware
{
  protected readonly routeObserver = routeObserver;

  abstract onPause(): void;
  abstract onResume(): void;

  /** Set-up, once the state is in the tree; a subclass calls it first in its own. */
  initState(): void {
    appLifecycle().addObserver(this);
  }

  /** Subscribes to the route that shows the screen; repeating it changes nothing. */
  didChangeDependencies(): void {
    const route = this.props.route;
    if (!route) throw new Error(`${this.constructor.name} is not shown by a route`);
    this.routeObserver.subscribe(this, route);
  }

  /** Tear-down; a subclass calls it within its own. */
  dispose(): void {
    this.routeObserver.unsubscribe(this);
    appLifecycle().removeObserver(this);
  }

  override componentDidMount(): void {
    this.initState();
    this.didChangeDependencies();
  }

  override componentDidUpdate(previous: Readonly<P>): void {
    if (previous.route !== this.props.route) this.didChangeDependencies();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        this.onResume();
        break;
      case "inactive":
      case "paused":
      case "detached":
        this.onPause();
        break;
      case "hidden":
        break;
    }
  }

  didPush(): void {}
  didPop(): void {}
  didPushNext(): void {}
  didPopNext(): void {}
}
