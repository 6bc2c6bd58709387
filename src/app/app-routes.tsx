// The app's route table: which screen each route name opens.
import { readingRoute } from "../../site/pages";
import { queryParameters } from "../../site/query";
import { MainPage } from "../casting/main-page";
import { SplashPage } from "../casting/splash-page";
import { parseUri } from "../platform/formats/uri";
import { PageRoute, type RouteSettings } from "../platform/navigator/route";
import { logFailure } from "../platform/toolkit/developer-log";
import { sanitizerCode } from "../platform/widgets/sanitizer-code";
import type { XemQuePage } from "../readings/xem-que-page";
import { lazyPage } from "./lazy-page";

export interface ResolvedRoute {
  /** The parsed path of the name, or the name itself when it does not parse. */
  readonly name: string;
  /** The caller's arguments, or, when it gave none, the decoded query of the name. */
  readonly arguments: unknown;
}

export function resolveRoute(settings: RouteSettings): ResolvedRoute {
  const name = settings.name ?? "";
  const parsed = parseUri(name);
  let args = settings.arguments;
  if (args == null && parsed) args = queryParameters(parsed.query ?? "");
  return { name: parsed ? parsed.path : name, arguments: args };
}

/** The reading screen, with its sanitiser and QR code, is fetched apart from the first screen. */
export const xemQuePage = lazyPage(() =>
  import("../readings/xem-que-page").then((module) => module.XemQuePage),
);

/**
 * The reading screen's code is fetched, and made ready, while the user casts: not before. The
 * sanitiser that its description needs comes beside it rather than after it.
 */
function prefetchXemQuePage(): void {
  sanitizerCode().catch(() => undefined);
  xemQuePage
    .load()
    .then((page) => (page as typeof XemQuePage).prepareCast())
    .catch((error: unknown) => logFailure("xemQuePage.load", error));
}

/** For a launch on a reading: the screen's code and what its first build draws the reading with. */
export async function prepareXemQuePage(args: unknown): Promise<void> {
  const page = (await xemQuePage.load()) as typeof XemQuePage;
  await page.preload(args);
}

/**
 * The address of the screens that the site serves at its root alone: the casting screen under
 * any of its names, and the splash screen that hands over to it. A reload there opens the
 * casting screen; their own names are no page of the site.
 */
const castingAddress = "/";

export const AppRoutes = {
  onGenerateRoute(settings: RouteSettings): PageRoute | null {
    const resolved = resolveRoute(settings);
    switch (resolved.name) {
      case "/splash":
        return new PageRoute(settings, () => <SplashPage />, castingAddress);
      case "/main_page":
        return new PageRoute(
          settings,
          () => <MainPage onCastStart={prefetchXemQuePage} />,
          castingAddress,
        );
      case readingRoute:
        return new PageRoute(settings, () => <xemQuePage.Page arguments={resolved.arguments} />);
      default:
        return null;
    }
  },

  /**
   * Names that match nothing land on the splash screen, under a route with no name, which hands
   * over to the casting screen: the address bar shows the site's root throughout.
   */
  onUnknownRoute(): PageRoute {
    return new PageRoute({}, () => <SplashPage />, castingAddress);
  },

  home(): PageRoute {
    return new PageRoute({ name: "/" }, () => <MainPage onCastStart={prefetchXemQuePage} />);
  },
};
