import { act, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator/navigator";
import { type NavigatorConfig, NavigatorState } from "../platform/navigator/navigator-state";
import { PageRoute } from "../platform/navigator/route";
import { ScreenMetricsContext } from "../platform/toolkit/screen-metrics";
import { _navigatorKey } from "../shared/route-observer";
import { SplashPage } from "./splash-page";

function Page({ name }: { name: string }) {
  return <div class="page">{name}</div>;
}

/**
 * A stack whose home and "/main_page" are plain pages, and every other name the splash screen;
 * started ahead, with no history to drive.
 */
function renderApp() {
  const config: NavigatorConfig = {
    home: () => new PageRoute({ name: "/" }, () => <Page name="home" />),
    onGenerateRoute: (settings) =>
      settings.name === "/main_page" ? new PageRoute(settings, () => <Page name="main" />) : null,
    onUnknownRoute: (settings) => new PageRoute(settings, () => <SplashPage />),
    observers: [],
  };
  const navigator = new NavigatorState(config);
  navigator.start();
  const view = render(
    <ScreenMetricsContext.Provider value={{ width: 400, height: 800 }}>
      <Navigator navigatorKey={_navigatorKey} started={navigator} {...config} />
    </ScreenMetricsContext.Provider>,
  );
  const stack = () => navigator.routes.map((route) => route.settings.name);
  return { view, navigator, stack };
}

/** Two frames and the tasks after them. */
const frames = () =>
  act(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

describe("SplashPage", () => {
  afterEach(() => {
    _navigatorKey.currentState = null;
  });

  it("after its first frame replaces itself with /main_page", async () => {
    const { navigator, stack } = renderApp();
    act(() => {
      void navigator.pushNamed("/splash");
    });
    expect(stack()).toEqual(["/", "/splash"]);
    await waitFor(() => expect(stack()).toEqual(["/", "/main_page"]));
  });

  it("hands over nothing when it leaves the stack before its first frame", async () => {
    const { navigator, stack } = renderApp();
    act(() => {
      void navigator.pushNamed("/splash");
      navigator.pop();
    });
    await frames();
    expect(stack()).toEqual(["/"]);
  });

  it("on a screen 800 high draws the sticks in a 160 by 160 box, scaled down to fit", () => {
    const { view, navigator } = renderApp();
    act(() => {
      void navigator.pushNamed("/splash");
    });
    const box = view.container.querySelector<HTMLElement>(".splash-page__box");
    const img = box?.querySelector("img");
    expect([box?.style.width, box?.style.height]).toEqual(["160px", "160px"]);
    expect([img?.style.width, img?.style.height]).toEqual(["160px", "160px"]);
    expect(img?.getAttribute("src")).toMatch(/\/assets\/images\/que2\.png$/);
  });
});
