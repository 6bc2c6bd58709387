// Android adapter: the app's links, over the App plugin.
import type { AppPlugin } from "@capacitor/app";
import type { LinkSubscription, LinksPort } from "../ports";

export type LinksApi = Pick<AppPlugin, "getLaunchUrl" | "addListener">;

/**
 * The links that open the app, from Android's intents: the one that launched it, and those that
 * arrive while it runs (the activity is single-task, so they come to the running app). Every
 * link is handed on as it came, the web reading URL included.
 *
 * Capacitor hands the launch intent over twice: as the launch URL, and as the first incoming
 * link. It is the initial link only; its copy among the incoming links is dropped.
 */
export class CapacitorLinks implements LinksPort {
  private launch: Promise<string | null> | null = null;
  private launchCopyPending = true;

  constructor(private readonly plugin: LinksApi) {}

  getInitialLink(): Promise<string | null> {
    return this.launchUrl();
  }

  onLink(listener: (link: string) => void): LinkSubscription {
    const handle = this.plugin.addListener("appUrlOpen", (event) => {
      // Every link waits for the same answer, so links keep the order in which they came.
      void this.launchUrl()
        .catch(() => null)
        .then((launch) => {
          const copy = this.launchCopyPending && event.url === launch;
          this.launchCopyPending = false;
          if (!copy) listener(event.url);
        });
    });
    return {
      cancel: async () => (await handle).remove(),
    };
  }

  private launchUrl(): Promise<string | null> {
    this.launch ??= this.plugin.getLaunchUrl().then((launch) => launch?.url || null);
    return this.launch;
  }
}
