import { Component } from "preact";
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

/** A page URL that resolves to the reading route opens it above home; any other opens home. */
export function initialRouteFor(pageName: string): string {
  return resolveRoute({ name: pageName }).name === "/xem_que" ? pageName : "/";
}

/**
 * A link's "app_route" has done its work once its route is open: the address bar shows the
 * screen's own address, which opens it again on a reload.
 */
const linkOnlyArguments = ["app_route"];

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
          addressOmits={linkOnlyArguments}
        />
      </ScreenMetricsProvider>
    );
  }
}
