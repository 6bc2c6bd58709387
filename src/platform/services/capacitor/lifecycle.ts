// Android adapter: the activity's pause and resume, as app lifecycle signals.
import type { AppPlugin } from "@capacitor/app";
import type { AppLifecycle } from "../../toolkit/app-lifecycle";

export type LifecycleApi = Pick<AppPlugin, "addListener">;

/**
 * The activity's pause and resume as the app's lifecycle. A paused activity may still be seen
 * (under an interstitial or a system dialog) but takes no input: it is the focus signal. Leaving
 * the screen altogether also hides the web view's page, which the lifecycle hears by itself.
 */
export function followActivityLifecycle(plugin: LifecycleApi, lifecycle: AppLifecycle): void {
  void plugin.addListener("pause", () => lifecycle.update({ focused: false }));
  void plugin.addListener("resume", () => lifecycle.update({ focused: true }));
}
