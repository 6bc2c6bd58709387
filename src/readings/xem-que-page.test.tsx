import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { interstitialAd } from "../ads/app-interstitial-ad";
import { rootBundle } from "../platform/asset-bundle";
import { ScreenMetricsContext } from "../platform/screen-metrics";
import { audioPlayer } from "../shared/audio";
import { _XemQuePageState, soQueOf, XemQuePage } from "./xem-que-page";

const data = {
  "7": { qid: 7, qname: "Tiểu cát", qfull_name: "Dòng một\nDòng hai", qdescription: "Lời" },
  "9": { qname: "<b>x</b>", qfull_name: "<i>y</i>" },
};

// The asset bundle keeps the first text it loads for the whole run, so every test shares it.

beforeEach(() => {
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(data)));
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The screen over an asset bundle of its own, which has loaded nothing yet. */
async function withFreshBundle() {
  vi.resetModules();
  const [{ XemQuePage }, { audioPlayer }, { QueModel }] = await Promise.all([
    import("./xem-que-page"),
    import("../shared/audio"),
    import("./que-model"),
  ]);
  return { XemQuePage, audioPlayer, QueModel };
}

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
  ])("for %s is %j", (_case, args, expected) => {
    expect(soQueOf(args)).toBe(expected);
  });
});

describe("XemQuePage", () => {
  it("sets up: shows an interstitial and preloads the success sound before the first frame, plays it after", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    const show = vi.spyOn(interstitialAd(), "show");
    const load = vi.spyOn(audioPlayer().audioCache, "load").mockResolvedValue();
    const play = vi.spyOn(audioPlayer(), "play").mockResolvedValue();
    open({ que: 7 });
    expect(show).toHaveBeenCalledTimes(1);
    expect(load.mock.calls).toEqual([["assets/sounds/success.mp3"]]);
    expect(play).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(play.mock.calls).toEqual([["assets/sounds/success.mp3"]]);
    expect(show).toHaveBeenCalledTimes(1);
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
    ["a reading number the file lacks", { que: 8 }, ["", ""]],
  ])(
    "with the data file in memory, the first build shows %s as it will stay",
    async (_case, args, texts) => {
      await rootBundle.loadString("assets/data.json");
      // The first build alone: the load that follows it has tests of its own.
      vi.spyOn(_XemQuePageState.prototype, "_execute").mockResolvedValue();
      const errors = vi.spyOn(console, "error");
      open(args);
      const headings = [1, 2].map((level) => screen.getByRole("heading", { level }).textContent);
      expect(headings).toEqual(texts);
      expect(errors).not.toHaveBeenCalled();
    },
  );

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
