// One-shot and periodic timers that can be cancelled.
/**
 * A one-shot or periodic timer. Whoever starts one owns it and cancels it when it is done with it;
 * a callback that throws reaches the guarded context like any other task.
 */
export class Timer {
  private constructor(private readonly clear: () => void) {}

  /** Runs `callback` once after `durationMs`, unless cancelled first. */
  static oneShot(durationMs: number, callback: () => void): Timer {
    const handle = setTimeout(callback, durationMs);
    return new Timer(() => clearTimeout(handle));
  }

  /** Runs `callback` every `periodMs`, the first time one period after the start. */
  static periodic(periodMs: number, callback: () => void): Timer {
    const handle = setInterval(callback, periodMs);
    return new Timer(() => clearInterval(handle));
  }

  /** No callback runs after this; cancelling again changes nothing. */
  cancel(): void {
    this.clear();
  }
}
