// The app's frame: the launch route, the navigation stack and the root of the screen tree.
import { Component } from "preact";
import { readingRoute } from "../../site/pages";
import { buildQuery, queryParameters } from "../../site/query";
import { Navigator, type NavigatorOptions, startNavigator } from "../platform/navigator/navigator";
import type { NavigatorState } from "../platform/navigator/navigator-state";
import { services } from "../platform/services";
import type { AnalyticsPort } from "../platform/services/ports";
import { ScreenMetricsProvider } from "../platform/toolkit/screen-metrics";
import { _navigatorKey, routeObserver } from "../shared/route-observer";
import { FirebaseAnalyticsObserver } from "./analytics-observer";
import { AppRoutes, resolveRoute } from "./app-routes";
import "./fonts.css";
import "./theme.css";

/**
 * A page URL (its path and query) that resolves to the reading route opens it above home; any
 * other opens home. Its query is read as the server reads it and written again, so the page is
 * the same on both sides: `/xem_que?que=%` is the generic reading, not a name that does not parse.
 */
export function initialRouteFor(pageName: string): string {
  const mark = pageName.indexOf("?");
  const path = mark === -1 ? pageName : pageName.slice(0, mark);
  if (resolveRoute({ name: path }).name !== readingRoute) return "/";
  const query =
    mark === -1 ? "" : buildQuery(Object.entries(queryParameters(pageName.slice(mark + 1))));
  return query ? `${readingRoute}?${query}` : readingRoute;
}

/**
 * A link's "app_route" has done its work once its route is open: the address bar shows the
 * screen's own address, which opens it again on a reload.
 */
const linkOnlyArguments = ["app_route"];

function navigatorOptions(initialRoute: string): NavigatorOptions {
  return {
    home: AppRoutes.home,
    onGenerateRoute: AppRoutes.onGenerateRoute,
    onUnknownRoute: AppRoutes.onUnknownRoute,
    observers: [routeObserver, MyApp.fbObserver],
    initialRoute,
    addressOmits: linkOnlyArguments,
  };
}

/**
 * Starts the app's navigation stack on `initialRoute` ahead of the frame's first render (its
 * routes, the screen views, the browser's history), so that the render which takes the page over
 * only draws.
 */
export function startNavigation(initialRoute: string): NavigatorState {
  return startNavigator(navigatorOptions(initialRoute));
}

interface MyAppProps {
  /** The route that the page URL launches on: `initialRouteFor`'s. */
  readonly initialRoute: string;
  /** The stack that `startNavigation` started on it, if it did. */
  readonly started?: NavigatorState;
}

/** The root of the screen tree: theme, navigation stack, route table and observers. */
export class MyApp extends Component<MyAppProps> {
  static get analytics(): AnalyticsPort {
    return services().analytics;
  }

  static readonly fbObserver = new FirebaseAnalyticsObserver(() => MyApp.analytics);

  override render() {
    return (
      <ScreenMetricsProvider>
        <Navigator
          navigatorKey={_navigatorKey}
          started={this.props.started}
          {...navigatorOptions(this.props.initialRoute)}
        />
      </ScreenMetricsProvider>
    );
  }
}
