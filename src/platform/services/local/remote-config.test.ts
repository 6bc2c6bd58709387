import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../../tests/support/log-lines";
import { inAppDefaults } from "../../../remote-config/keys";
import { LocalRemoteConfig } from "./remote-config";

const hour = 3600 * 1000;
const settings = { fetchTimeoutSeconds: 10, minimumFetchIntervalSeconds: 259200 };
const defaults = inAppDefaults({ admobBannerId: "ban/1", admobInterstitialId: "int/1" });

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

let storage: MemoryStorage;
let clock: number;
let requests: RequestInit[];
/** What the next fetch does. */
let answer: () => Promise<Response>;
let lines: Record<string, unknown>[];

const published = (values: object) => () => Promise.resolve(Response.json(values));

/** One run of the app: a new instance over the same storage, set up as start-up does. */
async function launch(beforeFetch?: () => Promise<void>): Promise<LocalRemoteConfig> {
  const remoteConfig = new LocalRemoteConfig({
    url: "https://app.test/remote-config.json",
    storage,
    ...(beforeFetch ? { beforeFetch } : {}),
    now: () => clock,
    fetch: (_url, init) => {
      requests.push(init);
      return answer();
    },
  });
  await remoteConfig.setConfigSettings(settings);
  await remoteConfig.setDefaults(defaults);
  return remoteConfig;
}

const failures = () => lines.filter((line) => "error" in line);

beforeEach(() => {
  storage = new MemoryStorage();
  clock = Date.UTC(2027, 0, 1);
  requests = [];
  answer = () => Promise.reject(new TypeError("Failed to fetch"));
  lines = captureLogLines();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LocalRemoteConfig", () => {
  it("on a first run offline reads the defaults, and KV_REFERENCE as the empty text", async () => {
    const remoteConfig = await launch();
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow("Failed to fetch");
    expect(remoteConfig.getString("main_banner")).toBe(defaults.main_banner);
    expect(remoteConfig.getString("KV_REFERENCE")).toBe("");
    expect(failures()).toEqual([
      expect.objectContaining({ op: "fetchAndActivate", error: "TypeError: Failed to fetch" }),
    ]);
  });

  it("asks the network past every cache, and shows published values only once activated", async () => {
    let respond = (_: Response) => {};
    answer = () => new Promise((resolve) => (respond = resolve));
    const remoteConfig = await launch();
    const fetching = remoteConfig.fetchAndActivate();
    expect(requests).toEqual([expect.objectContaining({ cache: "no-store" })]);
    expect(remoteConfig.getString("main_banner")).toBe(defaults.main_banner);
    respond(Response.json({ main_banner: '{"enable":false,"width":320.0}' }));
    expect(await fetching).toBe(true);
    expect(remoteConfig.getString("main_banner")).toBe('{"enable":false,"width":320.0}');
    expect(remoteConfig.getString("share_info")).toBe(defaults.share_info);
  });

  it("goes to the network only once what it waits for has happened", async () => {
    let painted = () => {};
    const firstPaint = new Promise<void>((resolve) => (painted = resolve));
    answer = published({});
    const fetching = (await launch(() => firstPaint)).fetchAndActivate();
    await Promise.resolve();
    expect(requests).toEqual([]);
    painted();
    expect(await fetching).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it("within 72 hours of a successful fetch, a new run reads its values at once and asks nothing", async () => {
    answer = published({ main_banner: '{"enable":false}' });
    await (await launch()).fetchAndActivate();
    clock += 72 * hour - 1;
    const second = await launch();
    expect(second.getString("main_banner")).toBe('{"enable":false}');
    expect(await second.fetchAndActivate()).toBe(false);
    expect(requests).toHaveLength(1);
    expect(second.getString("main_banner")).toBe('{"enable":false}');
  });

  it("72 hours after the last successful fetch, asks again", async () => {
    answer = published({ main_banner: "1" });
    await (await launch()).fetchAndActivate();
    clock += 72 * hour;
    answer = published({ main_banner: "2" });
    const second = await launch();
    expect(await second.fetchAndActivate()).toBe(true);
    expect(requests).toHaveLength(2);
    expect(second.getString("main_banner")).toBe("2");
  });

  it("fails a fetch slower than the timeout and keeps the values active before", async () => {
    vi.useFakeTimers();
    answer = () => new Promise(() => {});
    const remoteConfig = await launch();
    const fetching = remoteConfig.fetchAndActivate();
    const outcome = expect(fetching).rejects.toThrow("longer than 10000 ms");
    await vi.advanceTimersByTimeAsync(9999);
    expect(failures()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(requests[0]?.signal?.aborted).toBe(true);
    expect(remoteConfig.getString("main_banner")).toBe(defaults.main_banner);
  });

  it.each([
    [
      "a missing file",
      () => Promise.resolve(new Response("Not found", { status: 404 })),
      /HTTP 404/,
    ],
    [
      "the app's page instead",
      () => Promise.resolve(new Response("<!doctype html>")),
      /Invalid JSON/,
    ],
    ["an array", published(["main_banner"]), /not a JSON object/],
  ])(
    "after %s keeps the values of an earlier run, with one log entry",
    async (_case, failing, error) => {
      answer = published({ main_banner: "earlier" });
      await (await launch()).fetchAndActivate();
      clock += 100 * hour;
      answer = failing;
      const second = await launch();
      lines.length = 0;
      await expect(second.fetchAndActivate()).rejects.toThrow(error);
      expect(second.getString("main_banner")).toBe("earlier");
      expect(failures()).toHaveLength(1);
      // Still due: the failed fetch did not count as one.
      await expect(second.fetchAndActivate()).rejects.toThrow();
      expect(requests).toHaveLength(3);
    },
  );

  it("keeps each value's text exactly, and skips a value that is not a string, with a log entry", async () => {
    answer = () =>
      Promise.resolve(
        new Response('{"main_banner":"{\\"width\\":320.0}","share_info":{"title":"x"},"n":3.0}'),
      );
    const remoteConfig = await launch();
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString("main_banner")).toBe('{"width":320.0}');
    expect(remoteConfig.getString("share_info")).toBe(defaults.share_info);
    expect(remoteConfig.getString("n")).toBe("");
    expect(lines.filter((line) => line.log === "RemoteConfig").map((line) => line.message)).toEqual(
      [
        '"share_info" is skipped: its value is not a JSON string',
        '"n" is skipped: its value is not a JSON string',
      ],
    );
  });

  it.each([
    ["damaged", "{not json"],
    ["of another shape", '{"fetchTimeMillis":"soon","values":{}}'],
    ["holding a value that is not a text", '{"fetchTimeMillis":1,"values":{"main_banner":{}}}'],
  ])("ignores kept values that are %s, and fetches", async (_case, kept) => {
    storage.setItem("kavelo.remoteConfig", kept);
    answer = published({ main_banner: "fresh" });
    const remoteConfig = await launch();
    expect(remoteConfig.getString("main_banner")).toBe(defaults.main_banner);
    expect(lines[0]).toMatchObject({ log: "RemoteConfig", error: expect.any(String) });
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString("main_banner")).toBe("fresh");
  });

  it("works for the run alone when the browser refuses storage", async () => {
    const refusing = new MemoryStorage();
    refusing.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    storage = refusing;
    answer = published({ main_banner: "fresh" });
    const remoteConfig = await launch();
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString("main_banner")).toBe("fresh");
    expect(failures().at(-1)).toMatchObject({ log: "RemoteConfig" });
  });
});
