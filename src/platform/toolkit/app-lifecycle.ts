// The app lifecycle, derived from the page's visibility and focus.
import { log } from "./developer-log";

// The app's lifecycle as a phone reports it, derived on the web from page visibility, window
// focus and page hide/show. The states form a chain, and a change passes through every state
// between the old and the new one, in order.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

const chain: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface LifecycleSignals {
  readonly visible: boolean;
  readonly focused: boolean;
  readonly shown: boolean;
}

/** The state the signals stand for. */
export function stateOf(signals: LifecycleSignals): AppLifecycleState {
  if (!signals.shown) return "detached";
  if (!signals.visible) return "paused";
  return signals.focused ? "resumed" : "inactive";
}

/** The states a change from `from` to `to` notifies, in order; empty when nothing changes. */
export function transition(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const start = chain.indexOf(from);
  const end = chain.indexOf(to);
  const step = end > start ? 1 : -1;
  const states: AppLifecycleState[] = [];
  for (let i = start; i !== end; ) {
    i += step;
    const state = chain[i];
    if (state) states.push(state);
  }
  return states;
}

export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private state: AppLifecycleState;
  private signals: LifecycleSignals;
  /** A state forced from outside the page, e.g. a full-screen ad covering the app. */
  private covered = false;

  constructor() {
    this.signals = {
      visible: document.visibilityState === "visible",
      focused: document.hasFocus(),
      shown: true,
    };
    // Screens start in the condition `onResume` sets, so the chain starts at resumed; a page that
    // starts unfocused or hidden then passes down to its state like any other change, once the
    // observers registered along with this first use are there to be told.
    this.state = "resumed";
    queueMicrotask(() => this.moveTo(this.current()));
    document.addEventListener("visibilitychange", () =>
      this.update({ visible: document.visibilityState === "visible" }),
    );
    window.addEventListener("focus", () => this.update({ focused: true }));
    window.addEventListener("blur", () => this.update({ focused: false }));
    window.addEventListener("pagehide", () => this.update({ shown: false }));
    window.addEventListener("pageshow", () => this.update({ shown: true }));
  }

  get currentState(): AppLifecycleState {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** While something covers the app (an interstitial), it is visible but takes no input. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.moveTo(this.current());
  }

  private current(): AppLifecycleState {
    const state = stateOf(this.signals);
    return this.covered && state === "resumed" ? "inactive" : state;
  }

  /** Takes a change of signals from outside the page too, such as a native app's pause. */
  update(change: Partial<LifecycleSignals>): void {
    this.signals = { ...this.signals, ...change };
    this.moveTo(this.current());
  }

  private moveTo(target: AppLifecycleState): void {
    for (const state of transition(this.state, target)) {
      this.state = state;
      log(state, { name: "AppLifecycle" });
      for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
    }
  }
}

/** The one lifecycle of the page, made on first use: kept, as it listens to the page itself. */
let instance: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  instance ??= new AppLifecycle();
  return instance;
}
