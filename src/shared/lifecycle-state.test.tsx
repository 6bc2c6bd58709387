import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, NavigatorKey, useRoute } from "../platform/navigator/navigator";
import { type NavigatorConfig, NavigatorState } from "../platform/navigator/navigator-state";
import { PageRoute } from "../platform/navigator/route";
import { type LifecycleProps, LifecycleState } from "./lifecycle-state";
import { routeObserver } from "./route-observer";

const hooks: string[] = [];

class Probe extends LifecycleState<LifecycleProps> {
  onPause(): void {
    hooks.push("onPause");
  }

  onResume(): void {
    hooks.push("onResume");
  }

  override render() {
    return <p>probe</p>;
  }
}

function ProbePage() {
  return <Probe route={useRoute()} />;
}

function setVisible(visible: boolean) {
  Object.defineProperty(document, "visibilityState", {
    value: visible ? "visible" : "hidden",
    configurable: true,
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The probe as the home screen, on a stack started ahead with no history to drive. */
function mount() {
  const key = new NavigatorKey();
  const config: NavigatorConfig = {
    home: () => new PageRoute({ name: "/" }, () => <ProbePage />),
    onGenerateRoute: (settings) => new PageRoute(settings, () => <p>other</p>),
    onUnknownRoute: () => new PageRoute({}, () => null),
    observers: [routeObserver],
  };
  const navigator = new NavigatorState(config);
  navigator.start();
  const view = render(<Navigator navigatorKey={key} started={navigator} {...config} />);
  return { view, navigator };
}

afterEach(() => {
  hooks.length = 0;
  setVisible(true);
  window.dispatchEvent(new Event("focus"));
  window.dispatchEvent(new Event("pageshow"));
  hooks.length = 0;
});

describe("LifecycleState", () => {
  it("pauses on the way to the background and ends with one resume on the way back", () => {
    mount();
    window.dispatchEvent(new Event("focus"));
    hooks.length = 0;
    setVisible(false);
    setVisible(true);
    expect(hooks.at(-1)).toBe("onResume");
    expect(hooks.filter((hook) => hook === "onResume")).toHaveLength(1);
    expect(hooks.slice(0, -1).every((hook) => hook === "onPause")).toBe(true);
  });

  it("calls onPause for inactive and detached", () => {
    mount();
    window.dispatchEvent(new Event("focus"));
    hooks.length = 0;
    window.dispatchEvent(new Event("blur"));
    expect(hooks).toEqual(["onPause"]);
    hooks.length = 0;
    setVisible(false);
    window.dispatchEvent(new Event("pagehide"));
    // inactive to paused passes hidden, which calls nothing; then detached.
    expect(hooks).toEqual(["onPause", "onPause"]);
  });

  it("calls no hook when a route is pushed over the screen and popped again", () => {
    const { navigator } = mount();
    act(() => {
      navigator.pushNamed("/other");
    });
    act(() => navigator.pop());
    expect(hooks).toEqual([]);
  });

  it("hears nothing after tear-down and leaves no subscription behind", () => {
    const { view } = mount();
    expect(routeObserver.subscriptionCount).toBe(1);
    view.unmount();
    expect(routeObserver.subscriptionCount).toBe(0);
    window.dispatchEvent(new Event("blur"));
    setVisible(false);
    expect(hooks).toEqual([]);
  });
});
