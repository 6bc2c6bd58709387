import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { setToolkitErrorHandler, type ToolkitErrorDetails } from "../toolkit/error-hook";
import { Navigator, NavigatorKey } from "./navigator";
import { type NavigatorConfig, NavigatorState } from "./navigator-state";
import { PageRoute, type RouteSettings } from "./route";

/** The pages on a stack started ahead, as the app starts its own, but with no history to drive. */
function renderStack(pages: Record<string, () => preact.ComponentChild>, initialRoute = "/") {
  const key = new NavigatorKey();
  const config: NavigatorConfig = {
    home: () => new PageRoute({ name: "/" }, pages["/"] ?? (() => null)),
    onGenerateRoute: (settings: RouteSettings) => {
      const builder = settings.name ? pages[settings.name] : undefined;
      return builder ? new PageRoute(settings, builder) : null;
    },
    onUnknownRoute: () => new PageRoute({}, () => <p>fallback</p>),
    observers: [],
  };
  const started = new NavigatorState(config);
  started.start(initialRoute);
  render(<Navigator navigatorKey={key} started={started} {...config} />);
  if (key.currentState !== started) throw new Error("the navigator shows another stack");
  return Object.assign(started, { key });
}

describe("Navigator", () => {
  it("keeps the routes below mounted, inert and not redrawn", () => {
    const homeRenders = vi.fn();
    function Home() {
      homeRenders();
      return <p>home</p>;
    }
    const navigator = renderStack({ "/": () => <Home />, "/next": () => <p>next</p> });
    act(() => {
      navigator.pushNamed("/next");
    });
    const [home, next] = [...document.querySelectorAll<HTMLElement>(".route")];
    expect(home?.inert).toBe(true);
    expect(next?.inert).toBe(false);
    expect(screen.getByText("home")).toBeTruthy();
    act(() => navigator.pop());
    expect(document.querySelectorAll(".route")).toHaveLength(1);
    expect(document.querySelector<HTMLElement>(".route")?.inert).toBe(false);
    expect(homeRenders).toHaveBeenCalledTimes(1);
  });

  it("draws the routes it starts with beneath the top one a task after the top, then says so", async () => {
    const { key } = renderStack({ "/": () => <p>home</p>, "/next": () => <p>next</p> }, "/next");
    let drawn = false;
    void key.drawn.then(() => {
      drawn = true;
    });
    expect(screen.getByText("next")).toBeTruthy();
    expect(screen.queryByText("home")).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText("home")).toBeTruthy();
    expect(document.querySelector<HTMLElement>(".route")?.inert).toBe(true);
    expect(drawn).toBe(true);
  });

  it("turns a page that fails to build into an empty box and reports it once", () => {
    const reports: ToolkitErrorDetails[] = [];
    setToolkitErrorHandler((details) => reports.push(details));
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): preact.ComponentChild {
      throw new Error("build failure");
    }
    const navigator = renderStack({ "/": () => <p>home</p>, "/broken": () => <Broken /> });
    act(() => {
      navigator.pushNamed("/broken");
    });
    expect(reports).toHaveLength(1);
    expect(String(reports[0]?.exception)).toBe("Error: build failure");
    expect(reports[0]?.context).toBe("building /broken");
    // The page is an empty box on its route's layer.
    expect(document.querySelectorAll(".route")[1]?.innerHTML).toBe("<div></div>");
    act(() => navigator.pop());
    expect(screen.getByText("home")).toBeTruthy();
    setToolkitErrorHandler(null);
    consoleError.mockRestore();
  });
});
