import { afterEach, describe, expect, it, vi } from "vitest";
import { afterWorkerInstall } from "./prefetch";

/** A service worker container as the page sees it, with a registration in the state given. */
function container(state: { controller?: object; installing?: object; waiting?: object }) {
  const events = new EventTarget();
  return Object.assign(events, {
    controller: state.controller ?? null,
    getRegistration: async () => ({ installing: state.installing, waiting: state.waiting }),
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterWorkerInstall", () => {
  it.each([
    ["no worker at all", undefined],
    ["a worker in charge already", container({ controller: {} })],
    ["a registration with nothing installing", container({})],
  ])("goes on at once with %s", async (_case, serviceWorker) => {
    vi.stubGlobal("navigator", { serviceWorker });
    await expect(afterWorkerInstall(60_000)).resolves.toBeUndefined();
  });

  it("waits for an installing worker to take charge, or for its limit", async () => {
    vi.useFakeTimers();
    const installing = container({ installing: {} });
    vi.stubGlobal("navigator", { serviceWorker: installing });
    let done = false;
    void afterWorkerInstall(60_000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(done).toBe(false);
    installing.dispatchEvent(new Event("controllerchange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    let late = false;
    void afterWorkerInstall(60_000).then(() => {
      late = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(late).toBe(true);
  });
});
