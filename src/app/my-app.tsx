import { Component } from "preact";
import { readingRoute } from "../../site/pages";
import { readQuery } from "../../site/query";
import { initialRouteName } from "../platform/navigator/browser-history";
import { Navigator } from "../platform/navigator/navigator";
import { ScreenMetricsProvider } from "../platform/screen-metrics";
import { services } from "../platform/services";
import type { AnalyticsPort } from "../platform/services/ports";
import { _navigatorKey, routeObserver } from "../shared/route-observer";
import { FirebaseAnalyticsObserver } from "./analytics-observer";
import { AppRoutes, resolveRoute } from "./app-routes";
import "./fonts.css";
import "./theme.css";

/**
 * The page URL with the query pieces that do not decode left out, the reading key as every side
 * of the site reads it. The page is then the same on both sides: `/xem_que?que=%` is the generic
 * reading, not a name that does not parse.
 */
function decodableName(pageName: string): string {
  const mark = pageName.indexOf("?");
  if (mark === -1) return pageName;
  const query = pageName.slice(mark + 1);
  const { decodable } = readQuery(query);
  if (decodable === query) return pageName;
  const path = pageName.slice(0, mark);
  return decodable === "" ? path : `${path}?${decodable}`;
}

/** A page URL that resolves to the reading route opens it above home; any other opens home. */
export function initialRouteFor(pageName: string): string {
  const name = decodableName(pageName);
  return resolveRoute({ name }).name === readingRoute ? name : "/";
}

/** The root of the screen tree: theme, navigation stack, route table and observers. */
export class MyApp extends Component<{ readonly useBrowserHistory?: boolean }> {
  static get analytics(): AnalyticsPort {
    return services().analytics;
  }

  static readonly fbObserver = new FirebaseAnalyticsObserver(() => MyApp.analytics);

  override render() {
    const useBrowserHistory = this.props.useBrowserHistory ?? true;
    return (
      <ScreenMetricsProvider>
        <Navigator
          navigatorKey={_navigatorKey}
          home={AppRoutes.home}
          onGenerateRoute={AppRoutes.onGenerateRoute}
          onUnknownRoute={AppRoutes.onUnknownRoute}
          observers={[routeObserver, MyApp.fbObserver]}
          initialRoute={useBrowserHistory ? initialRouteFor(initialRouteName()) : "/"}
          useBrowserHistory={useBrowserHistory}
        />
      </ScreenMetricsProvider>
    );
  }
}
