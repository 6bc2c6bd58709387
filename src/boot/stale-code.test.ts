import { describe, expect, it, vi } from "vitest";
import { reloadGuardMs, reloadOnStaleCode, type StaleCodeEnvironment } from "./stale-code";

const worker = (name: string) => ({ scriptURL: name }) as unknown as ServiceWorker;

interface Setup {
  readonly controller?: ServiceWorker | null;
  readonly active?: ServiceWorker | null;
  readonly waiting?: ServiceWorker | null;
  readonly registered?: boolean;
  readonly stored?: Record<string, string>;
  readonly storage?: boolean;
}

function setUp({
  controller = worker("old"),
  active = controller,
  waiting = null,
  registered = true,
  stored = {},
  storage = true,
}: Setup = {}) {
  const target = new EventTarget();
  const values = new Map(Object.entries(stored));
  const reload = vi.fn();
  let now = 1_000_000;
  const registration = { active, waiting } as ServiceWorkerRegistration;
  const environment: StaleCodeEnvironment = {
    target,
    container: {
      controller,
      getRegistration: async () => (registered ? registration : undefined),
    },
    storage: storage
      ? {
          getItem: (key) => values.get(key) ?? null,
          setItem: (key, value) => void values.set(key, value),
        }
      : null,
    now: () => now,
    reload,
  };
  reloadOnStaleCode(environment);
  const failChunk = async () => {
    target.dispatchEvent(new Event("vite:preloadError", { cancelable: true }));
    // The registration is asked for first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    reload,
    failChunk,
    values,
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe("reloadOnStaleCode", () => {
  it.each<[string, Setup, number]>([
    ["a newer worker waits", { waiting: worker("new") }, 1],
    ["a newer worker has taken charge", { active: worker("new") }, 1],
    [
      "the page started without a worker and one is in charge now",
      { controller: null, active: worker("new") },
      1,
    ],
    ["the worker in charge is the one the page started under", {}, 0],
    ["there is no registration", { registered: false }, 0],
    ["session storage is refused", { storage: false, waiting: worker("new") }, 0],
  ])("a failed chunk load when %s", async (_case, setup, reloads) => {
    const { reload, failChunk } = setUp(setup);
    await failChunk();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("reloads once for several failures, and not again soon after the reload", async () => {
    const first = setUp({ waiting: worker("new") });
    await Promise.all([first.failChunk(), first.failChunk()]);
    await first.failChunk();
    expect(first.reload).toHaveBeenCalledTimes(1);

    // The page after the reload, with the time of that reload in its session.
    const stored = Object.fromEntries(first.values);
    const soon = setUp({ waiting: worker("new"), stored });
    soon.later(reloadGuardMs - 1);
    await soon.failChunk();
    expect(soon.reload).not.toHaveBeenCalled();

    const later = setUp({ waiting: worker("new"), stored });
    later.later(reloadGuardMs);
    await later.failChunk();
    expect(later.reload).toHaveBeenCalledTimes(1);
  });

  it("takes a stored time it cannot read as no earlier reload", async () => {
    const { reload, failChunk } = setUp({
      waiting: worker("new"),
      stored: { "kavelo.reloadedForNewVersionAt": "soon" },
    });
    await failChunk();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
