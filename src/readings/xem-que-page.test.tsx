import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queryParameters } from "../../site/query";
import { captureLogLines } from "../../tests/support/log-lines";
import { interstitialAd } from "../ads/app-interstitial-ad";
import { pulse } from "../platform/device/haptics";
import { localServices, services, setServices } from "../platform/services";
import { RestDynamicLinks } from "../platform/services/firebase/dynamic-links";
import type { DynamicLinkParameters, EventParameters } from "../platform/services/ports";
import { ScreenMetricsContext } from "../platform/toolkit/screen-metrics";
import { audioPlayer } from "../shared/audio";
import { soQueOf } from "./reading-data";
import { _XemQuePageState, XemQuePage } from "./xem-que-page";

const data = {
  "7": { qid: 7, qname: "Tiểu cát", qfull_name: "Dòng một\nDòng hai", qdescription: "Lời" },
  "8": { qid: 8, qname: "Không tên đầy đủ" },
  "9": { qname: "<b>x</b>", qfull_name: "<i>y</i>" },
};

vi.mock("../platform/device/haptics", () => ({ pulse: vi.fn() }));

// The asset bundle keeps the first text it loads for the whole run, so every test shares it.

beforeEach(() => {
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(data)));
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setServices(localServices());
});

/** The screen over an asset bundle of its own, which has loaded nothing yet. */
async function withFreshBundle() {
  vi.resetModules();
  const [{ XemQuePage }, { audioPlayer }, { QueModel }, { takeOver }] = await Promise.all([
    import("./xem-que-page"),
    import("../shared/audio"),
    import("./que-model"),
    import("../platform/toolkit/take-over"),
  ]);
  return { XemQuePage, audioPlayer, QueModel, takeOver };
}

/** Opens a reading and gives its state, once the reading has loaded when `loaded` holds. */
async function openState(args: unknown, loaded = true) {
  const renders = vi.spyOn(_XemQuePageState.prototype, "render");
  const view = open(args);
  const state = renders.mock.contexts[0] as _XemQuePageState;
  if (loaded) await vi.waitFor(() => expect(state.reading).not.toBeNull());
  return { view, state };
}

/** What the screen asked of the outside services, in order. */
interface Calls {
  readonly log: string[];
  readonly shortLinks: DynamicLinkParameters[];
  readonly shared: string[];
  readonly events: Array<[string, EventParameters | undefined]>;
  readonly launched: string[];
}

const shortLink = "https://s.example/Ab1";

function fakeServices(values: Record<string, string>, shortLinkFails = false) {
  const calls: Calls = { log: [], shortLinks: [], shared: [], events: [], launched: [] };
  const local = localServices();
  setServices({
    ...local,
    remoteConfig: { ...local.remoteConfig, getString: (key) => values[key] ?? "" },
    dynamicLinks: {
      buildShortLink: async (parameters) => {
        calls.log.push("buildShortLink");
        calls.shortLinks.push(parameters);
        if (shortLinkFails) throw new Error("no network");
        return shortLink;
      },
    },
    shareSheet: {
      share: async (text) => {
        calls.log.push("share");
        calls.shared.push(text);
        if (text.includes("sheet fails")) throw new Error("the sheet failed");
      },
    },
    analytics: {
      logEvent: async (name, parameters) => {
        calls.log.push(name);
        calls.events.push([name, parameters]);
      },
    },
    urlLauncher: {
      launchUrl: async (url) => {
        calls.launched.push(url);
      },
    },
  });
  return calls;
}

const shareInfo = (title: string) => ({ share_info: JSON.stringify({ title }) });

function open(args: unknown, width = 411) {
  return render(
    <ScreenMetricsContext.Provider value={{ width, height: 823 }}>
      <XemQuePage arguments={args} />
    </ScreenMetricsContext.Provider>,
  );
}

describe("soQue", () => {
  it.each([
    ["an integer", { que: 7 }, "7"],
    ["a text", { que: "7" }, "7"],
    ["a text with a leading zero", { que: "07" }, "07"],
    ["a text with spaces, untrimmed", { que: " 7 " }, " 7 "],
    ["the empty text", { que: "" }, ""],
    ["no arguments", undefined, "1"],
    ["a map without que", {}, "1"],
    ["a null que", { que: null }, "1"],
    ["a que only inherited from a prototype", Object.create({ que: 5 }), "1"],
    ["decoded query parameters", Object.assign(Object.create(null), { que: "3" }), "3"],
    ["5,000 digits, cut", { que: "7".repeat(5000) }, "7".repeat(100)],
    ["a long text cut before half a character", { que: `${"7".repeat(99)}😀x` }, "7".repeat(99)],
  ])("for %s is %j", (_case, args, expected) => {
    expect(soQueOf(args)).toBe(expected);
  });

  // The 99th and 100th characters of a long text: a high surrogate (U+D800 to U+DBFF) last would
  // be half a character.
  it.each([
    ["U+D7FF last", 100, "7\ud7ff"],
    ["U+D800 last, the first high surrogate,", 99, "7\ud800\udc00"],
    ["U+DBFF last, the last high surrogate,", 99, "7\udbff\udfff"],
    ["a lone U+DC00 last", 100, "7\udc00"],
    ["a whole pair", 100, "\ud83d\ude00"],
  ])("cuts a long text with %s at the cut to %i characters", (_case, length, atCut) => {
    const text = `${"7".repeat(98)}${atCut}x`;
    expect(soQueOf({ que: text })).toBe(text.slice(0, length));
  });
});

describe("XemQuePage", () => {
  it("sets up: shows an interstitial and preloads the success sound before the first frame, plays it and pulses long after", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    const show = vi.spyOn(interstitialAd(), "show");
    const load = vi.spyOn(audioPlayer().audioCache, "load").mockResolvedValue();
    const play = vi.spyOn(audioPlayer(), "play").mockResolvedValue();
    open({ que: 7 });
    expect(show).toHaveBeenCalledTimes(1);
    expect(load.mock.calls).toEqual([["assets/sounds/success.mp3"]]);
    expect(play).not.toHaveBeenCalled();
    expect(pulse).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(play.mock.calls).toEqual([["assets/sounds/success.mp3"]]);
    expect(vi.mocked(pulse).mock.calls).toEqual([["long"]]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, []],
    [true, ["assets/sounds/success.mp3"]],
  ])(
    "with a tap on the page before: %s, fetches and plays the success sound, as the browser would let it play",
    async (touched, sounds) => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
      Object.defineProperty(navigator, "userActivation", {
        configurable: true,
        value: { hasBeenActive: touched },
      });
      try {
        const lines = captureLogLines();
        const load = vi.spyOn(audioPlayer().audioCache, "load").mockResolvedValue();
        const play = vi.spyOn(audioPlayer(), "play").mockResolvedValue();
        open({ que: 7 });
        await act(async () => {
          await vi.advanceTimersByTimeAsync(100);
        });
        expect(load.mock.calls.flat()).toEqual(sounds);
        expect(play.mock.calls.flat()).toEqual(sounds);
        expect(vi.mocked(pulse).mock.calls).toEqual([["long"]]);
        const unfetched = lines.filter((line) => line.log === "AudioPlayer");
        expect(unfetched).toHaveLength(touched ? 0 : 1);
      } finally {
        Reflect.deleteProperty(navigator, "userActivation");
      }
    },
  );

  it("on the page prebuilt for its reading, shows the page's reading from the first build, with neither the data file nor the sanitiser", async () => {
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = "kavelo-reading";
    block.textContent = JSON.stringify({
      que: "7",
      entry: { qid: 7, qname: "Trên trang", qdescription: "Lời của trang" },
      html: "<p>Lời của trang</p>",
    });
    document.body.append(block);
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify(data));
    });
    try {
      const fresh = await withFreshBundle();
      const view = render(<fresh.XemQuePage arguments={{ que: "7" }} />);
      // Drawn by the first render, in modules loaded afresh: the sanitiser's chunk cannot be here.
      expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Trên trang");
      expect(view.container.querySelector(".html-view")?.innerHTML).toBe("<p>Lời của trang</p>");
      // Another reading on the same page comes from the data file.
      render(<fresh.XemQuePage arguments={{ que: 8 }} />);
      await screen.findByText("Không tên đầy đủ");
      expect(fetched.filter((url) => url.endsWith("/assets/data.json"))).toHaveLength(1);
    } finally {
      block.remove();
    }
  });

  it("taking over the page that showed its reading, neither sounds nor pulses: the reading opened with the page", async () => {
    // The frames that the screens of the tests before still wait for come first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    Object.defineProperty(navigator, "userActivation", {
      configurable: true,
      value: { hasBeenActive: true },
    });
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = "kavelo-reading";
    block.textContent = JSON.stringify({
      que: "7",
      entry: { qid: 7, qname: "Trên trang" },
      html: "",
    });
    document.body.append(block);
    try {
      const fresh = await withFreshBundle();
      const lines = captureLogLines();
      const load = vi.spyOn(fresh.audioPlayer().audioCache, "load").mockResolvedValue();
      const play = vi.spyOn(fresh.audioPlayer(), "play").mockResolvedValue();
      const root = document.createElement("div");
      document.body.append(root);
      vi.mocked(pulse).mockClear();
      fresh.takeOver(() =>
        render(<fresh.XemQuePage arguments={{ que: "7" }} />, { container: root }),
      );
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(lines.filter((line) => line.log === "AudioPlayer")).toEqual([
        expect.objectContaining({ message: expect.stringContaining("opened with its page") }),
      ]);
      expect([load.mock.calls, play.mock.calls, vi.mocked(pulse).mock.calls]).toEqual([[], [], []]);
      // The same reading opened later, by a cast, is an opening of its own.
      render(<fresh.XemQuePage arguments={{ que: "7" }} />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(play.mock.calls).toEqual([["assets/sounds/success.mp3"]]);
      expect(vi.mocked(pulse).mock.calls).toEqual([["long"]]);
      root.remove();
    } finally {
      block.remove();
      Reflect.deleteProperty(navigator, "userActivation");
    }
  });

  it("shows empty texts until the data file has arrived, then the reading under the reading number text", async () => {
    const fresh = await withFreshBundle();
    render(<fresh.XemQuePage arguments={{ que: 7 }} />);
    const [title, name] = [1, 2].map((level) => screen.getByRole("heading", { level }));
    expect([title?.textContent, name?.textContent]).toEqual(["", ""]);
    await screen.findByText("Tiểu cát");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Quẻ 7");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Tiểu cát");
    expect(screen.getByText(/Dòng một/).textContent).toBe("Dòng một\nDòng hai");
  });

  it.each([
    ["a reading of the file", { que: 7 }, ["Quẻ 7", "Tiểu cát"]],
    ["a reading number the file lacks", { que: 5 }, ["", ""]],
  ])(
    "with the data file in memory, the first build shows %s as it will stay",
    async (_case, args, texts) => {
      await XemQuePage.preload(args);
      // The first build alone: the load that follows it has tests of its own.
      vi.spyOn(_XemQuePageState.prototype, "_execute").mockResolvedValue();
      const errors = vi.spyOn(console, "error");
      open(args);
      const headings = [1, 2].map((level) => screen.getByRole("heading", { level }).textContent);
      expect(headings).toEqual(texts);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("draws the QR code of a reading number text of 5,000 digits, cut to what it keeps", async () => {
    vi.spyOn(_XemQuePageState.prototype, "_execute").mockResolvedValue();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = open({ que: "7".repeat(5000) });
    await vi.waitFor(() => expect(container.querySelector(".qr-view path")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(warnings.mock.calls.flat().join(" ")).not.toContain("QrView");
  });

  it("keeps the name and full name as plain text", async () => {
    const { container } = open({ que: 9 });
    await screen.findByText("<b>x</b>");
    expect(container.querySelector("b, i")).toBeNull();
  });

  it("stops the audio player when it is closed, and drops a reading that arrives later", async () => {
    const fresh = await withFreshBundle();
    const stop = vi.spyOn(fresh.audioPlayer(), "stop").mockResolvedValue();
    const fromJson = vi.spyOn(fresh.QueModel, "fromJson");
    const { unmount } = render(<fresh.XemQuePage arguments={{ que: 7 }} />);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fromJson).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  it.each([
    ["the app bar's share action", 0],
    ["the dragon box's button", 1],
  ])(
    "%s hands the sheet the title, the hashtag and the short link, then logs one share",
    async (_control, index) => {
      const calls = fakeServices(shareInfo("Share title"));
      await openState({ que: 7 });
      const controls = screen.getAllByRole("button", { name: "Chia sẻ" });
      fireEvent.click(controls[index] as HTMLElement);
      await vi.waitFor(() => expect(calls.events).toHaveLength(1));
      expect(calls.log).toEqual(["buildShortLink", "share", "share"]);
      expect(calls.shared).toEqual([`Share title #KaveloPhatLoc\n${shortLink}`]);
      expect(calls.events).toEqual([["share", { link: shortLink }]]);
      const [request] = calls.shortLinks;
      const host = location.host;
      expect(request).toMatchObject({
        uriPrefix: `https://${host}`,
        link: `https://${host}`,
        androidPackageName: "app.kavelo.reading",
        iosBundleId: "app.kavelo.reading",
      });
      const query = queryParameters(request?.longDynamicLink.split("?")[1] ?? "");
      expect({ ...query }).toEqual({
        link: `https://${host}/xem_que?que=7`,
        apn: "app.kavelo.reading",
        st: "KAVELO ĐẠI CÁT, ĐẠI LỢI",
        sd: "Dòng một\nDòng hai",
        si: `https://${host}/preview/que_7.png`,
        efr: "0",
        imv: "0",
        amv: "0",
      });
    },
  );

  it("links a crafted reading number encoded, as its QR code holds it", async () => {
    const calls = fakeServices(shareInfo("T"));
    // No reading has that number: the share needs none.
    vi.spyOn(_XemQuePageState.prototype, "_execute").mockResolvedValue();
    const { state } = await openState({ que: "a b&que=9#â" }, false);
    await state._onShare();
    const query = queryParameters(calls.shortLinks[0]?.longDynamicLink.split("?")[1] ?? "");
    expect(query.link).toBe(`https://${location.host}/xem_que?que=a+b%26que%3D9%23%C3%A2`);
  });

  it.each([
    ["a reading that has not loaded", { que: 5 }, false],
    ["a reading without qfull_name", { que: 8 }, true],
  ])("from %s writes sd as the empty value", async (_case, args, loaded) => {
    const calls = fakeServices(shareInfo("T"));
    if (!loaded) {
      vi.spyOn(_XemQuePageState.prototype, "_execute").mockReturnValue(new Promise(() => {}));
    }
    const { state } = await openState(args, loaded);
    await state._onShare();
    expect(calls.shortLinks[0]?.longDynamicLink).toContain("&sd&si=");
    expect(calls.shared).toHaveLength(1);
  });

  it.each([
    ["the short link fails", shareInfo("T"), true, ["buildShortLink"], "no network"],
    ["share_info is missing", {}, false, ["buildShortLink"], SyntaxError],
    ["share_info is an array", { share_info: "[1]" }, false, ["buildShortLink"], TypeError],
    ["the sheet fails", shareInfo("sheet fails"), false, ["buildShortLink", "share"], "sheet"],
  ])(
    "stops when %s: no sheet after the failing step, and no share event",
    async (_case, values, fails, log, error) => {
      const calls = fakeServices(values, fails);
      const { state } = await openState({ que: 7 });
      await expect(state._onShare()).rejects.toThrow(error);
      expect(calls.log).toEqual(log);
      expect(calls.events).toEqual([]);
    },
  );
  it.each([
    ["never answers", () => new Promise<Response>(() => {}), "no answer within 10 s"],
    [
      "answers 200 with a captive portal's HTML",
      async () => new Response("<html>Wi-Fi</html>"),
      "not JSON",
    ],
    [
      "answers a javascript: link",
      async () => new Response(JSON.stringify({ shortLink: "javascript:alert(1)" })),
      "not an https URL",
    ],
  ])(
    "fails within 10 s when the link service %s, with nothing shared and no event",
    async (_case, answer, error) => {
      const calls = fakeServices(shareInfo("T"));
      setServices({
        ...services(),
        dynamicLinks: new RestDynamicLinks("https://links.example", "key", answer),
      });
      const { state } = await openState({ que: 7 });
      vi.useFakeTimers();
      const sharing = state._onShare();
      const failed = expect(sharing).rejects.toThrow(error);
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
      expect(calls.log).toEqual([]);
      expect(calls.events).toEqual([]);
    },
  );
});

describe("the cross-promotion card", () => {
  const card = () => document.querySelector(".reference-app");

  it.each([
    ["no value", false, 1, {}],
    ["a value that is not JSON", false, 1, { KV_REFERENCE: "{enabled" }],
    ["a value that is not an object", false, 1, { KV_REFERENCE: "[true]" }],
    ['"enabled" as the string "true"', false, 1, { KV_REFERENCE: '{"enabled":"true"}' }],
    ['"enabled" false', false, 0, { KV_REFERENCE: '{"enabled":false,"title":"T"}' }],
    ['"enabled" absent', false, 0, { KV_REFERENCE: '{"title":"T"}' }],
    ['"enabled" true', true, 0, { KV_REFERENCE: '{"enabled":true}' }],
  ])("with %s: a card %s, log entries %i", async (_case, shown, entries, values) => {
    fakeServices(values);
    const lines = captureLogLines();
    open({ que: 7 });
    expect(card() !== null).toBe(shown);
    const logged = lines.filter((line) => line.log === "_XemQuePageState");
    expect(logged).toHaveLength(entries);
    for (const line of logged) {
      expect(line).toMatchObject({ message: "" });
      expect(line.error).toMatch(/Error/);
      expect(line.stack).toEqual(expect.any(String));
    }
  });

  it("sits between the description and the dragon; enabled alone, it is empty but for Xem ngay", async () => {
    const calls = fakeServices({ KV_REFERENCE: '{"enabled":true,"other":1}' });
    const { container } = open({ que: 7 });
    const column = [...(container.querySelector(".xem-que-page__content")?.children ?? [])];
    expect(column.map((item) => item.className)).toEqual([
      "",
      "xem-que-page__box",
      "xem-que-page__box",
      "reference-app",
      "xem-que-page__dragon",
      "",
    ]);
    expect(card()?.querySelector("img")).toBeNull();
    expect(card()?.querySelector(".network-image")).not.toBeNull();
    expect(card()?.textContent).toBe("Xem ngay");
    fireEvent.click(card() as Element);
    expect(calls.launched).toEqual([""]);
  });

  it.each([411, 822])(
    "at a width of %i follows the scale rule, but for the fixed gaps",
    (width) => {
      const k = width / 411;
      fakeServices({
        KV_REFERENCE: JSON.stringify({
          enabled: true,
          title: "Ứng dụng",
          subtitle: "Thử ngay",
          android: "https://apps.example/x",
          image: "https://img.example/x.png",
        }),
      });
      open({ que: 7 }, width);
      const style = (selector: string) =>
        (card()?.querySelector(selector) as HTMLElement | null)?.style ?? null;
      const box = (card() as HTMLElement).style;
      expect([box.height, box.margin, box.borderRadius]).toEqual(
        [80 * k, 12.8 * k, 12.8 * k].map((size) => `${size}px`),
      );
      const picture = style("img");
      expect([picture?.width, picture?.height]).toEqual([`${80 * k}px`, `${80 * k}px`]);
      expect(card()?.querySelector("img")?.getAttribute("src")).toBe("https://img.example/x.png");
      expect(style(".reference-app__title")?.fontSize).toBe(`${16 * k}px`);
      expect(style(".reference-app__subtitle")?.fontSize).toBe(`${12.8 * k}px`);
      expect(style(".reference-app__action")?.fontSize).toBe(`${12.8 * k}px`);
      const gaps = [
        ...(card()?.querySelectorAll(".reference-app__texts > .reference-app__gap") ?? []),
      ];
      expect(gaps.map((gap) => (gap as HTMLElement).style.height)).toEqual(["8px", "4px"]);
    },
  );
});
