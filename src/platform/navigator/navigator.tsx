import { Component, createContext } from "preact";
import { useContext } from "preact/hooks";
import { ErrorBoundary } from "../error-boundary";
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
}

interface Props extends NavigatorConfig {
  readonly navigatorKey: NavigatorKey;
  readonly initialRoute?: string;
  /** Whether the stack drives the browser's history; off in component tests. */
  readonly useBrowserHistory?: boolean;
  /** Argument keys that the browser's address of a route leaves out. */
  readonly addressOmits?: readonly string[];
}

/** Every route stays mounted; only the top one is visible to assistive tech and interactive. */
export class Navigator extends Component<Props> {
  private readonly navigator: NavigatorState;
  private unsubscribe: (() => void) | null = null;

  constructor(props: Props) {
    super(props);
    this.navigator = new NavigatorState(props);
    props.navigatorKey.currentState = this.navigator;
    const mirror = props.useBrowserHistory
      ? new BrowserHistoryMirror(
          window,
          (count) => this.navigator.popFromOutside(count),
          props.addressOmits,
        )
      : null;
    this.navigator.start(props.initialRoute, mirror);
  }

  override componentDidMount(): void {
    this.unsubscribe = this.navigator.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    if (this.props.navigatorKey.currentState === this.navigator) {
      this.props.navigatorKey.currentState = null;
    }
  }

  override render() {
    const routes = this.navigator.routes;
    return (
      <div class="navigator">
        {routes.map((route, index) => (
          <RouteLayer key={route.id} route={route} top={index === routes.length - 1} />
        ))}
      </div>
    );
  }
}

interface LayerProps {
  readonly route: PageRoute;
  readonly top: boolean;
}

function RouteLayer({ route, top }: LayerProps) {
  return (
    <div
      class={route.animateIn ? "route route--enter" : "route"}
      inert={!top}
      aria-hidden={top ? undefined : "true"}
    >
      <RouteContent route={route} />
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
