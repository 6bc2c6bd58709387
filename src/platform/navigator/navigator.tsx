// The navigator's view: every route of the stack mounted, the top one shown.
import { Component, createContext } from "preact";
import { useContext } from "preact/hooks";
import { siteTitle } from "../../../site/pages";
import { ErrorBoundary } from "../widgets/error-boundary";
import { BrowserHistoryMirror } from "./browser-history";
import { type NavigatorConfig, NavigatorState } from "./navigator-state";
import type { PageRoute } from "./route";
import "./navigator.css";

/** The route that shows the calling screen, or null outside any route. */
export const RouteContext = createContext<PageRoute | null>(null);

export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Gives code outside the screens the navigation stack. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  /** Settles once every route that the stack started with has been drawn. */
  drawn: Promise<void> = Promise.resolve();
}

export interface NavigatorOptions extends NavigatorConfig {
  readonly initialRoute?: string;
  /** Argument keys that the browser's address of a route leaves out. */
  readonly addressOmits?: readonly string[];
}

/** A navigation stack, started: its first routes made, its observers told, history written. */
export function startNavigator(options: NavigatorOptions): NavigatorState {
  const navigator = new NavigatorState(options);
  const mirror = new BrowserHistoryMirror(
    window,
    (count) => navigator.popFromOutside(count),
    options.addressOmits,
  );
  navigator.start(options.initialRoute, mirror);
  // The document's title follows the screen on top from here on (the page came with the first
  // one's): the title its screen named, or the site's.
  navigator.subscribe(() => {
    document.title = navigator.currentRoute?.title ?? siteTitle;
  });
  return navigator;
}

interface Props extends NavigatorOptions {
  readonly navigatorKey: NavigatorKey;
  /** A stack started ahead of the first render, shown instead of starting one. */
  readonly started?: NavigatorState | undefined;
}

/** Every route stays mounted; only the top one is visible to assistive tech and interactive. */
export class Navigator extends Component<Props> {
  private readonly navigator: NavigatorState;
  private unsubscribe: (() => void) | null = null;
  /**
   * The routes beneath the top one that the stack started with, nearest first. Nobody sees them,
   * so each is drawn after the top, in a task of its own: the screen in front is taken over
   * without one long task that draws them all.
   */
  private readonly covered: PageRoute[];
  private coveredTimer: ReturnType<typeof setTimeout> | undefined;
  private coveredDrawn = () => {};

  constructor(props: Props) {
    super(props);
    this.navigator = props.started ?? startNavigator(props);
    props.navigatorKey.currentState = this.navigator;
    this.covered = this.navigator.routes.slice(0, -1).reverse();
    props.navigatorKey.drawn = new Promise((resolve) => {
      this.coveredDrawn = resolve;
    });
  }

  override componentDidMount(): void {
    this.unsubscribe = this.navigator.subscribe(() => this.forceUpdate());
    this.drawCovered();
  }

  private drawCovered(): void {
    if (this.covered.length === 0) {
      this.coveredDrawn();
      return;
    }
    this.coveredTimer = setTimeout(() => {
      this.covered.shift();
      this.forceUpdate(() => this.drawCovered());
    }, 0);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.coveredTimer);
    this.unsubscribe?.();
    if (this.props.navigatorKey.currentState === this.navigator) {
      this.props.navigatorKey.currentState = null;
    }
  }

  override render() {
    const routes = this.navigator.routes;
    return (
      <div class="navigator">
        {routes.map((route, index) => {
          const top = index === routes.length - 1;
          return (
            <RouteLayer
              key={route.id}
              route={route}
              top={top}
              drawn={top || !this.covered.includes(route)}
            />
          );
        })}
      </div>
    );
  }
}

interface LayerProps {
  readonly route: PageRoute;
  readonly top: boolean;
  /** Whether the route's page is drawn yet. */
  readonly drawn: boolean;
}

function RouteLayer({ route, top, drawn }: LayerProps) {
  return (
    <div
      class={route.animateIn ? "route route--enter" : "route"}
      inert={!top}
      aria-hidden={top ? undefined : "true"}
    >
      {drawn && <RouteContent route={route} />}
    </div>
  );
}

/** A route's page is built once; pushes and pops above it never redraw it. */
class RouteContent extends Component<{ route: PageRoute }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    const { route } = this.props;
    return (
      <RouteContext.Provider value={route}>
        <ErrorBoundary name={route.settings.name ?? "unnamed route"}>
          {route.builder()}
        </ErrorBoundary>
      </RouteContext.Provider>
    );
  }
}
