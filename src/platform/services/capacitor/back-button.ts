// Android adapter: the system back button, as a pop of the navigation stack.
import type { AppPlugin } from "@capacitor/app";

export type BackButtonApi = Pick<AppPlugin, "addListener" | "minimizeApp">;

/**
 * The hardware back button. The navigation stack keeps the web view's history in step with
 * itself, one entry per route, so going back in history pops the top route exactly as the
 * browser's Back does; at the root the app goes to the background, as Android's own root
 * activities do, keeping its state.
 */
export function handleBackButton(plugin: BackButtonApi, history: Pick<History, "back">): void {
  void plugin.addListener("backButton", ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void plugin.minimizeApp();
  });
}
