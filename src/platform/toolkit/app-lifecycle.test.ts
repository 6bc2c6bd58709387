import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import { AppLifecycle, type AppLifecycleState, stateOf, transition } from "./app-lifecycle";

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}

afterEach(() => {
  setVisibility("visible");
  vi.restoreAllMocks();
});

describe("app lifecycle", () => {
  it.each([
    [{ visible: true, focused: true, shown: true }, "resumed"],
    [{ visible: true, focused: false, shown: true }, "inactive"],
    [{ visible: false, focused: true, shown: true }, "paused"],
    [{ visible: false, focused: false, shown: false }, "detached"],
  ] as const)("%j is %s", (signals, state) => {
    expect(stateOf(signals)).toBe(state);
  });

  it.each([
    ["resumed", "paused", ["inactive", "hidden", "paused"]],
    ["paused", "resumed", ["hidden", "inactive", "resumed"]],
    ["resumed", "inactive", ["inactive"]],
    ["paused", "detached", ["detached"]],
    ["resumed", "resumed", []],
  ] as const)("from %s to %s passes %j", (from, to, states) => {
    expect(transition(from, to)).toEqual(states satisfies readonly AppLifecycleState[]);
  });
});

describe("AppLifecycle", () => {
  it.each([
    ["focused and visible", true, "visible", [], ["inactive", "resumed"]],
    ["unfocused", false, "visible", ["inactive"], ["resumed"]],
    [
      "hidden",
      false,
      "hidden",
      ["inactive", "hidden", "paused"],
      ["hidden", "inactive", "resumed"],
    ],
  ] as const)(
    "on a page that starts %s, notifies the states in chain order from resumed on",
    async (_case, focused, visibility, atStart, comingBack) => {
      captureLogLines();
      vi.spyOn(document, "hasFocus").mockReturnValue(focused);
      setVisibility(visibility);
      const lifecycle = new AppLifecycle();
      const states: AppLifecycleState[] = [];
      lifecycle.addObserver({ didChangeAppLifecycleState: (state) => states.push(state) });
      expect(states).toEqual([]);
      await Promise.resolve();
      expect(states).toEqual(atStart);
      states.length = 0;
      if (focused) window.dispatchEvent(new Event("blur"));
      setVisibility("visible");
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("focus"));
      expect(states).toEqual(comingBack);
      expect(lifecycle.currentState).toBe("resumed");
    },
  );
});
