// Turns a link into the route it opens, and opens it.
import { type QueryParameters, queryParameters } from "../../site/query";
import { getOwn } from "../platform/formats/own-property";
import { parseUri } from "../platform/formats/uri";
import type { NavigatorState } from "../platform/navigator/navigator-state";
import type { RouteSettings } from "../platform/navigator/route";
import { services } from "../platform/services";
import { logFailure } from "../platform/toolkit/developer-log";
import { _navigatorKey } from "../shared/route-observer";

/** The route a link leads to: its name, and the link's query parameters as its arguments. */
export interface LinkRoute {
  readonly name: string;
  readonly arguments?: QueryParameters;
}

/** Turns links into routes and opens them on the app's navigation stack. */
export class LinkNavigator {
  private constructor() {}

  /** Opens the link's route, unless the link gives none or a route of that name is on top. */
  static navigate(link: string): void {
    const route = LinkNavigator._generateRouteFromNavigateLink(link);
    if (!route) return;
    const top = LinkNavigator.currentRoute;
    // Only the names are compared: a reading on top takes a link to any other reading as open.
    if (top && top.name === route.name) return;
    void LinkNavigator.context.pushNamed(route.name, { arguments: route.arguments });
  }

  /** The route of a link that parses, after sending "navigate_link" with its parameters. */
  static _generateRouteFromNavigateLink(link: string): LinkRoute | null {
    const uri = parseUri(link);
    if (!uri) return null;
    const decoded = uri.query === null ? null : queryParameters(uri.query);
    const parameters = decoded && Object.keys(decoded).length > 0 ? decoded : null;
    LinkNavigator._tracking(parameters);
    const appRoute = parameters ? getOwn(parameters, "app_route") : undefined;
    let name = typeof appRoute === "string" ? appRoute : uri.path;
    if (name === "") return null;
    if (!name.startsWith("/")) name = `/${name}`;
    return parameters ? { name, arguments: parameters } : { name };
  }

  /** Sends "navigate_link"; a throw while handing it over is logged, and the link goes on. */
  static _tracking(parameters: QueryParameters | null): void {
    try {
      // What the service reports later is not waited for: it reaches the guarded context.
      void services().analytics.logEvent("navigate_link", parameters ?? undefined);
    } catch (error) {
      logFailure("LinkNavigator", error);
    }
  }

  /** The settings of the route on top of the navigation stack. */
  static get currentRoute(): RouteSettings | null {
    return LinkNavigator.context.currentRoute?.settings ?? null;
  }

  /** The navigation stack, which exists from the casting screen's first frame on. */
  static get context(): NavigatorState {
    const navigator = _navigatorKey.currentState;
    if (!navigator) throw new Error("LinkNavigator: there is no navigation stack");
    return navigator;
  }
}
