// The navigator observer that reports each screen view to Analytics.
import type { NavigatorObserver } from "../platform/navigator/observer";
import type { PageRoute } from "../platform/navigator/route";
import type { AnalyticsPort } from "../platform/services/ports";

/** Sends a "screen_view" for the route that a change brings to the top, named by its route. */
export class FirebaseAnalyticsObserver implements NavigatorObserver {
  constructor(private readonly analytics: () => AnalyticsPort) {}

  didPush(route: PageRoute): void {
    this.sendScreenView(route);
  }

  didPop(_route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) this.sendScreenView(previousRoute);
  }

  didReplace(newRoute: PageRoute): void {
    this.sendScreenView(newRoute);
  }

  private sendScreenView(route: PageRoute): void {
    const name = route.settings.name;
    if (name === undefined) return;
    const failed = (error: unknown) => console.warn("screen_view not sent:", error);
    try {
      this.analytics().logEvent("screen_view", { screen_name: name }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
