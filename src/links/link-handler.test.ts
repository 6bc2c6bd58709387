import { afterEach, describe, expect, it, vi } from "vitest";
import type { LinkSubscription, LinksPort } from "../platform/services/ports";

/** Links the test hands out: a launch link, and links that arrive while the app runs. */
class FakeLinks implements LinksPort {
  asks = 0;
  failNextAsk = false;
  readonly subscriptions: Array<{ listener: (link: string) => void; cancelled: boolean }> = [];

  constructor(private readonly launchLink: string | null) {}

  async getInitialLink(): Promise<string | null> {
    this.asks++;
    if (this.failNextAsk) {
      this.failNextAsk = false;
      throw new Error("the link service failed");
    }
    return this.launchLink;
  }

  onLink(listener: (link: string) => void): LinkSubscription {
    const subscription = { listener, cancelled: false };
    this.subscriptions.push(subscription);
    return {
      cancel: async () => {
        subscription.cancelled = true;
      },
    };
  }

  arrive(link: string): void {
    for (const { listener, cancelled } of this.subscriptions) if (!cancelled) listener(link);
  }

  get open(): number {
    return this.subscriptions.filter((subscription) => !subscription.cancelled).length;
  }
}

/** A fresh run of the app: its own link handler state, services and navigation stack. */
async function freshRun(links: FakeLinks) {
  vi.resetModules();
  const [{ localServices, setServices }, { NavigatorState }, { PageRoute }, shared, handler] =
    await Promise.all([
      import("../platform/services"),
      import("../platform/navigator/navigator-state"),
      import("../platform/navigator/route"),
      import("../shared/route-observer"),
      import("./link-handler"),
    ]);
  setServices({ ...localServices(), links, analytics: { logEvent: async () => {} } });
  const navigator = new NavigatorState({
    home: () => new PageRoute({ name: "/" }, () => null),
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    onUnknownRoute: () => new PageRoute({}, () => null),
    observers: [],
  });
  navigator.start();
  shared._navigatorKey.currentState = navigator;
  const names = () => navigator.routes.map((route) => route.settings.name);
  return { navigateDynamicLink: handler.navigateDynamicLink, handler, names, navigator };
}

afterEach(() => {
  vi.resetModules();
});

describe("navigateDynamicLink", () => {
  it("opens the launch link once per run; casting screens that ask again get nothing", async () => {
    const links = new FakeLinks("https://kavelo.example/?app_route=/splash");
    const { navigateDynamicLink, names, navigator } = await freshRun(links);
    for (let screen = 0; screen < 3; screen++) {
      await navigateDynamicLink();
      // The splash screen replaces itself with a casting screen, whose handler runs next.
      if (navigator.currentRoute?.settings.name === "/splash") {
        void navigator.pushReplacementNamed("/main_page");
      }
    }
    expect(links.asks).toBe(3);
    expect(names()).toEqual(["/", "/main_page"]);
  });

  it("keeps one subscription: links that arrive are each opened once after several runs", async () => {
    const links = new FakeLinks(null);
    const { navigateDynamicLink, handler, names } = await freshRun(links);
    for (let screen = 0; screen < 3; screen++) await navigateDynamicLink();
    expect([links.subscriptions.length, links.open]).toEqual([3, 1]);
    expect(handler.linkSubscription).not.toBeNull();
    links.arrive("https://kavelo.example/main_page");
    links.arrive("https://kavelo.example/xem_que?que=5");
    expect(names()).toEqual(["/", "/main_page", "/xem_que"]);
  });

  it("ends at a failed request for the launch link, keeping the subscription it had", async () => {
    const links = new FakeLinks(null);
    const { navigateDynamicLink, names } = await freshRun(links);
    await navigateDynamicLink();
    links.failNextAsk = true;
    await expect(navigateDynamicLink()).rejects.toThrow("the link service failed");
    expect([links.subscriptions.length, links.open]).toEqual([1, 1]);
    links.arrive("/main_page");
    expect(names()).toEqual(["/", "/main_page"]);
  });
});
