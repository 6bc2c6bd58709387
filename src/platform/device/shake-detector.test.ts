import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import {
  defaultShakeSettings,
  gForce,
  initialShakeState,
  judgeSample,
  type MotionSample,
  ShakeDetector,
  type ShakeState,
} from "./shake-detector";

const g = 9.80665;
/** A sample of exactly `force` g along one axis. */
const along = (force: number): MotionSample => ({ x: 0, y: force * g, z: 0 });
const rest: MotionSample = { x: 0, y: g, z: 0 };
const hard = along(3);

/** Runs samples, each at a time after the detector's creation at 0, and lists the accepted ones. */
function accepted(samples: ReadonlyArray<[number, MotionSample]>, minimumShakeCount = 1): number[] {
  const settings = { ...defaultShakeSettings, minimumShakeCount };
  let state: ShakeState = initialShakeState(0);
  const shakes: number[] = [];
  for (const [time, sample] of samples) {
    const judgement = judgeSample(state, sample, time, settings);
    state = judgement.state;
    if (judgement.shake) shakes.push(time);
  }
  return shakes;
}

describe("judgeSample", () => {
  it("measures the g-force over all three axes", () => {
    expect(gForce({ x: 3 * g, y: 4 * g, z: 12 * g })).toBeCloseTo(13, 10);
  });

  it.each([
    ["below 2.7 g", along(2.69), []],
    ["exactly 2.7 g", along(2.7), []],
    ["above 2.7 g", along(2.71), [1000]],
    ["at rest", rest, []],
    ["a reading that is not a number", { x: Number.NaN, y: 0, z: 0 }, []],
  ])("a sample %s is judged on its g-force", (_name, sample, expected) => {
    expect(accepted([[1000, sample]])).toEqual(expected);
  });

  it.each([
    ["nothing in the first 500 ms after creation", [0, 250, 499], []],
    ["the first shake at exactly 500 ms", [499, 500], [500]],
    ["a gap of 499 ms ignored", [1000, 1499], [1000]],
    ["a gap of exactly 500 ms accepted", [1000, 1500], [1000, 1500]],
    ["an ignored candidate does not move the last shake", [1000, 1400, 1500], [1000, 1500]],
  ])("%s", (_name, times, expected) => {
    expect(accepted(times.map((time): [number, MotionSample] => [time, hard]))).toEqual(expected);
  });

  it.each([
    ["shakes 3000 ms apart keep counting", [600, 3600], [3600]],
    ["more than 3000 ms restarts the count", [600, 3601], []],
    ["the count restarts from the creation time too", [3001, 3600], [3600]],
  ])("with two shakes needed, %s", (_name, times, expected) => {
    const samples = times.map((time): [number, MotionSample] => [time, hard]);
    expect(accepted(samples, 2)).toEqual(expected);
  });
});

describe("ShakeDetector", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function motion(target: EventTarget, sample: MotionSample | null): void {
    const event = new Event("devicemotion");
    Object.assign(event, { accelerationIncludingGravity: sample ?? { x: null, y: null, z: null } });
    target.dispatchEvent(event);
  }

  it("judges the latest reading once per 200 ms and only after listening starts", () => {
    const target = new EventTarget();
    const onShake = vi.fn();
    const detector = new ShakeDetector(onShake, defaultShakeSettings, target);
    vi.advanceTimersByTime(1000);
    motion(target, hard);
    vi.advanceTimersByTime(1000);
    expect(onShake).not.toHaveBeenCalled();

    detector.startListening();
    motion(target, hard);
    motion(target, rest);
    vi.advanceTimersByTime(200);
    expect(onShake).not.toHaveBeenCalled();
    motion(target, rest);
    motion(target, hard);
    vi.advanceTimersByTime(200);
    expect(onShake).toHaveBeenCalledTimes(1);
  });

  it("judges no reading twice and ignores readings without a sensor", () => {
    const target = new EventTarget();
    const onShake = vi.fn();
    const detector = new ShakeDetector(onShake, defaultShakeSettings, target);
    detector.startListening();
    vi.advanceTimersByTime(400);
    motion(target, hard);
    vi.advanceTimersByTime(200);
    motion(target, null);
    vi.advanceTimersByTime(5000);
    expect(onShake).toHaveBeenCalledTimes(1);
  });

  it("never calls back after it stops listening", () => {
    const target = new EventTarget();
    const onShake = vi.fn();
    const detector = new ShakeDetector(onShake, defaultShakeSettings, target);
    detector.startListening();
    vi.advanceTimersByTime(600);
    motion(target, hard);
    detector.stopListening();
    vi.advanceTimersByTime(1000);
    motion(target, hard);
    vi.advanceTimersByTime(1000);
    expect(onShake).not.toHaveBeenCalled();
  });

  describe("motion permission", () => {
    it("is asked for once where the browser wants it, and a refusal is logged", async () => {
      const requestPermission = vi.fn(async () => "denied");
      vi.stubGlobal("DeviceMotionEvent", Object.assign(class {}, { requestPermission }));
      const lines = captureLogLines();
      const detector = new ShakeDetector(() => {}, defaultShakeSettings, new EventTarget());
      detector.requestPermission();
      await vi.waitFor(() => expect(lines).not.toEqual([]));
      detector.requestPermission();
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([
        { log: "ShakeDetector", message: "Motion access denied: only taps cast" },
      ]);
    });

    it("is asked for again at the next tap when the request fails", async () => {
      const requestPermission = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new DOMException("Needs a tap", "NotAllowedError"))
        .mockResolvedValueOnce("granted");
      vi.stubGlobal("DeviceMotionEvent", Object.assign(class {}, { requestPermission }));
      const lines = captureLogLines();
      const detector = new ShakeDetector(() => {}, defaultShakeSettings, new EventTarget());
      detector.requestPermission();
      await vi.waitFor(() => expect(lines).toHaveLength(1));
      detector.requestPermission();
      detector.requestPermission();
      expect(requestPermission).toHaveBeenCalledTimes(2);
      expect(lines).toEqual([
        expect.objectContaining({ log: "ShakeDetector", error: "NotAllowedError: Needs a tap" }),
      ]);
    });
  });
});
