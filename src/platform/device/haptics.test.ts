import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import { type Pulse, pulse } from "./haptics";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Device = Partial<Pick<Navigator, "vibrate" | "userActivation">>;

const tapped = { hasBeenActive: true, isActive: false } as UserActivation;
const untapped = { hasBeenActive: false, isActive: false } as UserActivation;

describe("pulse", () => {
  it.each<{ case: string; kind: Pulse; device: Device; vibrated: number[]; line: object }>([
    {
      case: "a short pulse on a device that vibrates",
      kind: "short",
      device: { vibrate: () => true, userActivation: tapped },
      vibrated: [20],
      line: { log: "Haptics", message: "short pulse of 20 ms" },
    },
    {
      case: "a long pulse where the browser has no activation state to tell",
      kind: "long",
      device: { vibrate: () => true },
      vibrated: [80],
      line: { log: "Haptics", message: "long pulse of 80 ms" },
    },
    {
      case: "a pulse that the browser refuses",
      kind: "short",
      device: { vibrate: () => false, userActivation: tapped },
      vibrated: [20],
      line: { log: "Haptics", message: "short pulse of 20 ms refused" },
    },
    {
      case: "a pulse before the first tap, not even asked for",
      kind: "long",
      device: { vibrate: () => true, userActivation: untapped },
      vibrated: [],
      line: { log: "Haptics", message: "long pulse of 80 ms refused: no tap on the page yet" },
    },
    {
      case: "a device without the Vibration API",
      kind: "short",
      device: { userActivation: tapped },
      vibrated: [],
      line: { log: "Haptics", message: "no vibration for a short pulse: the device has none" },
    },
  ])("$case", ({ kind, device, vibrated, line }) => {
    const lines = captureLogLines();
    const calls: number[] = [];
    const original = device.vibrate;
    const vibrate =
      original &&
      ((ms: number) => {
        calls.push(ms);
        return original(ms);
      });
    vi.stubGlobal("navigator", { ...device, vibrate });
    pulse(kind);
    expect(calls).toEqual(vibrated);
    expect(lines).toEqual([line]);
  });

  it("keeps a vibration that throws from the caller, and logs the error", () => {
    const lines = captureLogLines();
    vi.stubGlobal("navigator", {
      userActivation: tapped,
      vibrate: () => {
        throw new TypeError("vibrate is not allowed here");
      },
    });
    expect(() => pulse("long")).not.toThrow();
    expect(lines).toEqual([
      expect.objectContaining({
        log: "Haptics",
        message: "long pulse of 80 ms failed",
        error: "TypeError: vibrate is not allowed here",
      }),
    ]);
  });
});
