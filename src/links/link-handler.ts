// Opens the launch link and the links that arrive while the app runs.
import { services } from "../platform/services";
import type { LinkSubscription } from "../platform/services/ports";
import { LinkNavigator } from "./link-navigator";

/** The one subscription to the links that arrive while the app runs. */
export let linkSubscription: LinkSubscription | null = null;

/**
 * Whether the launch link has been opened. Later casting screens ask for it again; opening it
 * once per run keeps a launch link to "/splash" or to an unknown route from opening casting
 * screens without end.
 */
let launchLinkOpened = false;

/** Opens the link that launched the app, if any, then listens for the links that arrive later. */
export async function navigateDynamicLink(): Promise<void> {
  const links = services().links;
  const initialLink = await links.getInitialLink();
  if (initialLink !== null && !launchLinkOpened) {
    launchLinkOpened = true;
    LinkNavigator.navigate(initialLink);
  }
  void linkSubscription?.cancel();
  linkSubscription = links.onLink((link) => LinkNavigator.navigate(link));
}
