// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

// The worker runs here on Node's Request, Response, EventTarget and MessageChannel, with a small
// fake of the rest of its global scope: its windows, its registration and the cache storage.

const origin = "https://kavelo.test";
const at = (path: string) => new URL(path, origin).href;

class FakeExtendableEvent extends Event {
  readonly pending: Promise<unknown>[] = [];
  waitUntil(promise: Promise<unknown>): void {
    this.pending.push(promise);
  }
}

class FakeFetchEvent extends FakeExtendableEvent {
  readonly answers: Promise<Response>[] = [];
  readonly preloadResponse = Promise.resolve(undefined);
  constructor(
    readonly request: Request,
    readonly clientId: string,
    readonly resultingClientId: string,
  ) {
    super("fetch");
  }
  respondWith(answer: Promise<Response>): void {
    this.answers.push(answer);
  }
}

class FakeWindowClient {
  readonly messages: unknown[] = [];
  constructor(readonly id: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: Request | string): Promise<Response | undefined> {
    return this.entries.get(typeof request === "string" ? at(request) : request.url)?.clone();
  }
  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(typeof request === "string" ? at(request) : request.url, response);
  }
}

const caches = new Map<string, FakeCache>();
const cacheStorage = {
  async open(name: string) {
    const cache = caches.get(name) ?? new FakeCache();
    caches.set(name, cache);
    return cache;
  },
  async match(request: Request, options: { cacheName: string }) {
    return caches.get(options.cacheName)?.match(request);
  },
};

/** A waiting worker: it names its cache key for a URL from `keys`, as the real one would. */
class FakeWaitingWorker {
  readonly messages: unknown[] = [];
  constructor(readonly keys: ReadonlyMap<string, string>) {}
  postMessage(message: { type: string; urls?: string[] }, ports: MessagePort[] = []): void {
    this.messages.push(message);
    const key = message.urls?.map((url) => this.keys.get(at(url))).find(Boolean);
    ports[0]?.postMessage({ key: key ?? null });
    ports[0]?.close();
  }
}

// The network: the precached files, robots.txt and the app at "/"; nothing else.
const network: Record<string, string> = {
  "/index.html": "the app",
  "/xem_que": "the reading route",
  "/xem_que?que=7": "reading 7",
  "/manifest.webmanifest": "the manifest",
  "/static/main-1.js": "code 1",
  "/robots.txt": "robots",
  "/": "the app, from the network",
};

const scope = Object.assign(new EventTarget(), {
  __WB_DISABLE_DEV_LOGS: true,
  __WB_MANIFEST: [
    { url: "index.html", revision: "1" },
    { url: "xem_que", revision: "1" },
    { url: "xem_que?que=7", revision: "1" },
    { url: "manifest.webmanifest", revision: "1" },
    { url: "static/main-1.js", revision: null },
  ],
  location: new URL(at("/sw.js")),
  caches: cacheStorage,
  registration: { scope: at("/"), waiting: null as FakeWaitingWorker | null },
  windows: [] as FakeWindowClient[],
  clients: {
    matchAll: async () => scope.windows,
    claim: async () => {},
  },
  skipped: 0,
  skipWaiting: async () => {
    scope.skipped += 1;
  },
});

function navigation(path: string): Request {
  const request = new Request(at(path));
  // Node's Request refuses to be made as a navigation.
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
}

/** Dispatches a fetch; the worker's answer as text, or null when it leaves it to the browser. */
async function answerOf(request: Request, clientId = "", resultingClientId = "") {
  const event = new FakeFetchEvent(request, clientId, resultingClientId);
  scope.dispatchEvent(event);
  // A browser refuses a second answer to one request.
  expect(event.answers.length).toBeLessThanOrEqual(1);
  const [answer] = event.answers;
  if (!answer) return null;
  const response = await answer;
  return { text: await response.text(), type: response.headers.get("content-type") };
}

/** Dispatches a message from `source`; resolves once the worker has handled it. */
async function message(data: unknown, source: unknown, ports: MessagePort[] = []) {
  const event = Object.assign(new FakeExtendableEvent("message"), { data, source, ports });
  scope.dispatchEvent(event);
  await Promise.all(event.pending);
}

/** What the worker replies to a message through the port it sends. */
function reply(data: unknown): Promise<unknown> {
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    channel.port1.onmessage = (event) => {
      channel.port1.close();
      resolve(event.data);
    };
    void message(data, null, [channel.port2]);
  });
}

beforeAll(async () => {
  vi.stubGlobal("self", scope);
  vi.stubGlobal("location", scope.location);
  vi.stubGlobal("caches", cacheStorage);
  vi.stubGlobal("FetchEvent", FakeFetchEvent);
  vi.stubGlobal("ExtendableEvent", FakeExtendableEvent);
  vi.stubGlobal("WindowClient", FakeWindowClient);
  vi.stubGlobal("fetch", async (input: Request | string) => {
    const url = new URL(typeof input === "string" ? input : input.url);
    const body = url.origin === origin ? network[url.pathname + url.search] : undefined;
    if (body === undefined) throw new TypeError("Failed to fetch");
    return new Response(body);
  });
  // The worker is typed against a worker's globals (tsconfig.sw.json), which this file is not.
  const worker = "./sw.ts";
  await import(/* @vite-ignore */ worker);
  const install = new FakeExtendableEvent("install");
  scope.dispatchEvent(install);
  await Promise.all(install.pending);
});

afterEach(() => {
  scope.registration.waiting = null;
  scope.windows = [];
  scope.skipped = 0;
});

describe("the worker's answer to a navigation", () => {
  it.each([
    ["/", "the app"],
    ["/settings", "the app"],
    ["/index.html", "the app"],
    ["/xem_que?que=7", "reading 7"],
    ["/xem_que?que=7&utm_source=zalo", "reading 7"],
    ["/xem_que?que=8", "the reading route"],
    ["/xem_que?que=%ED%A0%80", "the reading route"],
    ["/xem_que", "the reading route"],
    // A file is never answered with a page: by itself when precached, else by the network.
    ["/manifest.webmanifest", "the manifest"],
    ["/MANIFEST.webmanifest", null],
    ["/robots.txt", null],
    ["/assets/data", null],
    ["/static/main-1.js", "code 1"],
  ])("to %s is %j", async (path, text) => {
    expect((await answerOf(navigation(path)))?.text ?? null).toBe(text);
  });

  it("goes to the network for a page missing from the precache", async () => {
    const cache = [...caches.values()][0];
    const key = at("/index.html?__WB_REVISION__=1");
    const page = cache?.entries.get(key);
    cache?.entries.delete(key);
    try {
      expect(await answerOf(navigation("/"))).toMatchObject({ text: "the app, from the network" });
    } finally {
      if (page) cache?.entries.set(key, page);
    }
  });
});

describe("a navigation with a new version waiting", () => {
  const next = new Map([
    [at("/index.html"), at("/index.html?__WB_REVISION__=2")],
    [at("/static/main-2.js"), at("/static/main-2.js")],
    [at("/manifest.webmanifest"), at("/manifest.webmanifest?__WB_REVISION__=2")],
  ]);

  beforeAll(async () => {
    // The waiting worker's install put its version into the same precache.
    const cache = [...caches.values()][0];
    await cache?.put(at("/index.html?__WB_REVISION__=2"), new Response("the app 2"));
    await cache?.put(at("/static/main-2.js"), new Response("code 2"));
    await cache?.put(at("/manifest.webmanifest?__WB_REVISION__=2"), new Response("the manifest 2"));
  });

  it("keeps this version while another window of the app is open", async () => {
    scope.registration.waiting = new FakeWaitingWorker(next);
    scope.windows = [new FakeWindowClient("reloading"), new FakeWindowClient("reading")];
    expect(await answerOf(navigation("/"), "reloading", "new")).toMatchObject({ text: "the app" });
  });

  it("in the only window, answers with the new version, then its requests by its keys", async () => {
    const waiting = new FakeWaitingWorker(next);
    scope.registration.waiting = waiting;
    scope.windows = [new FakeWindowClient("reloading")];
    expect(await answerOf(navigation("/"), "reloading", "new")).toMatchObject({
      text: "the app 2",
    });
    // Once the window is quiet, the waiting worker is asked in on its behalf.
    const askedIn = { type: "SKIP_WAITING", client: "new" };
    await vi.waitFor(() => expect(waiting.messages).toContainEqual(askedIn), { timeout: 10_000 });
    expect(await answerOf(new Request(at("/static/main-2.js")), "new")).toMatchObject({
      text: "code 2",
    });
    // Not this version's, though this version lists it too.
    expect(await answerOf(new Request(at("/manifest.webmanifest")), "new")).toMatchObject({
      text: "the manifest 2",
    });
    // What the new version does not list comes from the network.
    expect(await answerOf(new Request(at("/robots.txt")), "new")).toMatchObject({
      text: "robots",
    });
    // Another window, a POST and another origin are left to the routes.
    expect(await answerOf(new Request(at("/static/main-2.js")), "other")).toBeNull();
    const post = new Request(at("/static/main-2.js"), { method: "POST" });
    expect(await answerOf(post, "new")).toBeNull();
    expect(
      await answerOf(new Request("https://elsewhere.test/static/main-2.js"), "new"),
    ).toBeNull();
  });

  it.each([
    ["the new version names no page for it", new Map<string, string>(), "new"],
    ["the browser opens no window for it", next, ""],
  ])("in the only window, answers with the hand-over page when %s", async (_, keys, id) => {
    scope.registration.waiting = new FakeWaitingWorker(keys);
    scope.windows = [new FakeWindowClient("reloading")];
    const answer = await answerOf(navigation("/"), "reloading", id);
    expect(answer?.type).toBe("text/html; charset=utf-8");
    expect(answer?.text).toContain('postMessage({ type: "SKIP_WAITING" })');
  });
});

describe("messages", () => {
  it.each([
    [["/xem_que?que=7", "/"], at("/xem_que?que=7&__WB_REVISION__=1")],
    [[7, null, "/nothing", "/xem_que?que=7"], at("/xem_que?que=7&__WB_REVISION__=1")],
    [["/xem_que?que=8"], null],
    [[], null],
  ])("CACHE_KEY for %j replies with the key %j", async (urls, key) => {
    expect(await reply({ type: "CACHE_KEY", urls })).toEqual({ key });
  });

  it.each([
    ["the window asking, alone,", "lets", ["asker"], "asker"],
    ["the window asking, with another,", "keeps", ["asker", "other"], "asker"],
    ["the worker in charge for the only window", "lets", ["window"], { client: "window" }],
    ["the worker in charge for one of two", "keeps", ["window", "other"], { client: "window" }],
    ["the worker in charge, naming no id,", "keeps", ["window"], { client: { id: "window" } }],
  ])("SKIP_WAITING from %s %s this worker in", async (_, outcome, ids, from) => {
    scope.windows = ids.map((id) => new FakeWindowClient(id));
    const asker = scope.windows.find((window) => window.id === from);
    const data = typeof from === "string" ? {} : from;
    await message({ ...data, type: "SKIP_WAITING" }, asker ?? null);
    expect(scope.skipped).toBe(outcome === "lets" ? 1 : 0);
    // A window kept out is told to stay, so that it loads again under the worker in charge.
    expect(asker?.messages ?? []).toEqual(outcome === "keeps" && asker ? [{ type: "STAY" }] : []);
  });

  it.each([null, "SKIP_WAITING", { type: "skip_waiting" }])(
    "ignores the message %j",
    async (data) => {
      scope.windows = [];
      await message(data, null);
      expect(scope.skipped).toBe(0);
    },
  );
});
