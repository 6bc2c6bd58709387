// The shake detector, over the device's motion events.
import { log, logFailure } from "../toolkit/developer-log";
import { Timer } from "../toolkit/timers";

/** One accelerometer reading, acceleration including gravity, in m/s². */
export interface MotionSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface ShakeSettings {
  /** A sample is a candidate only when its g-force is strictly above this. */
  readonly shakeThresholdGravity: number;
  /** Candidates closer than this to the last accepted shake are ignored; exactly this is accepted. */
  readonly shakeSlopTimeMs: number;
  /** After more than this without an accepted shake, the detector's own count restarts. */
  readonly shakeCountResetTimeMs: number;
  /** How many accepted shakes in a row make the callback run. */
  readonly minimumShakeCount: number;
  /** How often a sample is judged. */
  readonly samplingPeriodMs: number;
}

export const defaultShakeSettings: ShakeSettings = {
  shakeThresholdGravity: 2.7,
  shakeSlopTimeMs: 500,
  shakeCountResetTimeMs: 3000,
  minimumShakeCount: 1,
  samplingPeriodMs: 200,
};

const standardGravity = 9.80665;

/** What the detector remembers between samples. */
export interface ShakeState {
  /** Whole milliseconds since the epoch of the last accepted shake. */
  readonly lastShakeTime: number;
  readonly count: number;
}

/** The state of a detector created at `now`: its creation counts as the last accepted shake. */
export function initialShakeState(now: number): ShakeState {
  return { lastShakeTime: now, count: 0 };
}

export function gForce({ x, y, z }: MotionSample): number {
  return Math.hypot(x / standardGravity, y / standardGravity, z / standardGravity);
}

export interface Judgement {
  readonly state: ShakeState;
  /** Whether the callback runs for this sample. */
  readonly shake: boolean;
}

/** Judges one sample taken at `now` (whole milliseconds since the epoch). */
export function judgeSample(
  state: ShakeState,
  sample: MotionSample,
  now: number,
  settings: ShakeSettings = defaultShakeSettings,
): Judgement {
  if (!(gForce(sample) > settings.shakeThresholdGravity)) return { state, shake: false };
  const since = now - state.lastShakeTime;
  if (since < settings.shakeSlopTimeMs) return { state, shake: false };
  const count = (since > settings.shakeCountResetTimeMs ? 0 : state.count) + 1;
  return {
    state: { lastShakeTime: now, count },
    shake: count >= settings.minimumShakeCount,
  };
}

type PermissionRequest = () => Promise<string>;

/** iOS Safari delivers no motion events until a tap has granted this; other browsers lack it. */
function motionPermissionRequest(): PermissionRequest | null {
  const motionEvent: unknown = Reflect.get(globalThis, "DeviceMotionEvent");
  if (typeof motionEvent !== "function") return null;
  const request: unknown = Reflect.get(motionEvent, "requestPermission");
  return typeof request === "function" ? () => Promise.resolve(request.call(motionEvent)) : null;
}

function readingOf(event: Event): MotionSample | null {
  const reading = (event as DeviceMotionEvent).accelerationIncludingGravity;
  if (!reading) return null;
  const { x, y, z } = reading;
  // Browsers without a sensor send readings of nulls.
  if (typeof x !== "number" || typeof y !== "number" || typeof z !== "number") return null;
  return { x, y, z };
}

/**
 * The accelerometer shake detector over `devicemotion`. Readings arrive at about 60 Hz; the
 * latest one is judged once per sampling period, with times from `Date.now()` only.
 */
export class ShakeDetector {
  private state: ShakeState;
  private latest: MotionSample | null = null;
  private ticker: Timer | null = null;
  private permission: "unasked" | "asking" | "answered" = "unasked";

  constructor(
    private readonly onPhoneShake: () => void,
    private readonly settings: ShakeSettings = defaultShakeSettings,
    private readonly target: EventTarget = window,
  ) {
    this.state = initialShakeState(Date.now());
  }

  startListening(): void {
    if (this.ticker) return;
    this.target.addEventListener("devicemotion", this.onMotion);
    this.ticker = Timer.periodic(this.settings.samplingPeriodMs, () => this.judgeLatest());
  }

  /** After this the callback never runs again, until listening starts anew. */
  stopListening(): void {
    this.target.removeEventListener("devicemotion", this.onMotion);
    this.ticker?.cancel();
    this.ticker = null;
    this.latest = null;
  }

  /**
   * Asks for motion access where the browser wants it; call it from a tap. A request that fails
   * (e.g. outside a tap) may be tried again at the next one.
   */
  requestPermission(): void {
    const request = this.permission === "unasked" ? motionPermissionRequest() : null;
    if (!request) return;
    this.permission = "asking";
    request().then(
      (result) => {
        this.permission = "answered";
        if (result !== "granted")
          log(`Motion access ${result}: only taps cast`, { name: "ShakeDetector" });
      },
      (error: unknown) => {
        this.permission = "unasked";
        logFailure("ShakeDetector", error);
      },
    );
  }

  private readonly onMotion = (event: Event): void => {
    const reading = readingOf(event);
    if (reading) this.latest = reading;
  };

  private judgeLatest(): void {
    const sample = this.latest;
    // A reading is judged once: without new motion events there is no new sample.
    if (!sample) return;
    this.latest = null;
    const judgement = judgeSample(this.state, sample, Date.now(), this.settings);
    this.state = judgement.state;
    if (judgement.shake) this.onPhoneShake();
  }
}
