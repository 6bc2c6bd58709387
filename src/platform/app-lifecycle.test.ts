import { describe, expect, it } from "vitest";
import { type AppLifecycleState, stateOf, transition } from "./app-lifecycle";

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
