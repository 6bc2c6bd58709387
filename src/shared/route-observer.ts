// The app's route observer and the navigator's global key.
import { NavigatorKey } from "../platform/navigator/navigator";
import { RouteObserver } from "../platform/navigator/observer";

/** The route observer that screen states subscribe to. */
export const routeObserver = new RouteObserver();

/** The key of the frame's navigation stack, for code outside the screens. */
export const _navigatorKey = new NavigatorKey();
