import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeAdMob,
  type FakeRemoteConfig,
  useFakeServices,
} from "../../tests/support/fake-services";
import { captureLogLines } from "../../tests/support/log-lines";
import { services, setServices } from "../platform/services";
import { DeferredAdNetwork } from "../platform/services/local/deferred-ad-network";
import { AdError } from "../platform/services/ports";
import { type ScreenMetrics, ScreenMetricsContext } from "../platform/toolkit/screen-metrics";
import { AppBannerAd } from "./app-banner-ad";

let admob: FakeAdMob;
let remoteConfig: FakeRemoteConfig;

beforeEach(() => {
  ({ admob, remoteConfig } = useFakeServices());
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const enabled = (members = '"width":320,"height":100') =>
  `{"enable":true,"ad_unit_id_android":"ban/1",${members}}`;

/** The casting screen's part: a new view description from the placement at every build. */
function Screen({ metrics }: { metrics: ScreenMetrics }) {
  return (
    <ScreenMetricsContext.Provider value={metrics}>
      <div class="row">{AppBannerAd.fromKey()}</div>
    </ScreenMetricsContext.Provider>
  );
}

const narrow = { width: 411.4, height: 823 };
const wide = { width: 823, height: 411 };

function mount(metrics: ScreenMetrics = narrow) {
  const view = render(<Screen metrics={metrics} />);
  const rebuild = (next: ScreenMetrics = metrics) => view.rerender(<Screen metrics={next} />);
  const box = () => view.container.querySelector<HTMLElement>(".app-banner-ad");
  return { ...view, rebuild, box };
}

/** Fires the loaded event of the banner with the given number. */
function loaded(id: number): void {
  const ad = admob.banners[id - 1];
  if (!ad) throw new Error(`no banner #${id}`);
  act(() => ad.listener.onAdLoaded(ad));
}

describe("AppBannerAd", () => {
  it.each([
    ['{"enable":false,"width":320,"height":100}', "a disabled placement"],
    ["", "an unreadable placement"],
  ])("with %j (%s) asks nothing, takes no space, and never asks again", (value) => {
    remoteConfig.values.set("main_banner", value);
    const view = mount();
    remoteConfig.values.set("main_banner", enabled());
    view.rebuild(wide);
    expect(admob.calls).toEqual([]);
    expect(view.container.querySelector(".row")?.childNodes).toHaveLength(0);
  });

  it("holds an empty slot, with one log line and no crash report, when the ad network's code cannot be fetched", async () => {
    const lines = captureLogLines();
    const offline = new TypeError("Failed to fetch dynamically imported module");
    setServices({ ...services(), admob: new DeferredAdNetwork(() => Promise.reject(offline)) });
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({
      log: "AppBannerAd",
      message: "No banner: the ad network is not available",
      error: `TypeError: ${offline.message}`,
    });
    // The slot keeps its place: nothing moves, whether or not a banner ever comes.
    expect(view.container.querySelector(".row")?.innerHTML).toBe(
      '<div class="app-banner-slot"></div>',
    );
  });

  it("asks for the adaptive size at the truncated width and shows the banner once loaded", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    expect(admob.calls).toEqual(["size 411"]);
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    expect(admob.calls).toEqual(["size 411", "create #1 ban/1 411x64", "load #1"]);
    expect(view.box()).toBeNull();
    expect(view.container.querySelector(".row")?.innerHTML).toBe(
      '<div class="app-banner-slot"></div>',
    );
    loaded(1);
    expect(view.container.querySelector(".app-banner-slot")).toBeNull();
    expect(view.box()?.style.width).toBe("411px");
    expect(view.box()?.style.height).toBe("64px");
    expect(view.box()?.querySelector("[data-banner='#1']")).not.toBeNull();
  });

  it.each([
    ['"width":320,"height":100', "320x100"],
    ['"width":320', "468x60"],
  ])("without an adaptive size uses the fallback size of {%s}", async (members, size) => {
    remoteConfig.values.set("main_banner", enabled(members));
    const view = mount();
    await act(() => admob.answerSize(null));
    expect(admob.calls[1]).toBe(`create #1 ban/1 ${size}`);
    loaded(1);
    const [width, height] = size.split("x");
    expect(view.box()?.style.width).toBe(`${width}px`);
    expect(view.box()?.style.height).toBe(`${height}px`);
  });

  it("takes the ad unit id from the view description current after the size query", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    remoteConfig.values.set("main_banner", '{"enable":true,"ad_unit_id_android":"ban/2"}');
    view.rebuild();
    await act(() => admob.answerSize(null));
    expect(admob.calls.slice(1)).toEqual(["create #1 ban/2 468x60", "load #1"]);
  });

  it("keeps its banner across rebuilds, even when the placement changes", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    loaded(1);
    remoteConfig.values.set("main_banner", '{"enable":false}');
    view.rebuild();
    view.rebuild();
    expect(admob.calls).toHaveLength(3);
    expect(view.box()).not.toBeNull();
  });

  it("after a failed load disposes the banner, stays empty, and asks nothing at rebuilds", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    const ad = admob.banners[0];
    if (!ad) throw new Error("no banner");
    act(() => ad.listener.onAdFailedToLoad(ad, new AdError(3, "No fill.")));
    view.rebuild();
    view.rebuild();
    expect(admob.calls.slice(3)).toEqual(["dispose #1"]);
    expect(view.box()).toBeNull();
  });

  it("asks again when the screen metrics change: the old banner goes when the new one is made", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    loaded(1);
    view.rebuild(wide);
    expect(admob.calls.at(-1)).toBe("size 823");
    // Still shown while the size query is pending.
    expect(view.box()).not.toBeNull();
    await act(() => admob.answerSize({ width: 823, height: 90 }));
    expect(admob.calls.slice(-3)).toEqual(["dispose #1", "create #2 ban/1 823x90", "load #2"]);
    expect(view.box()).toBeNull();
    loaded(2);
    expect(view.box()?.style.width).toBe("823px");
    expect(view.box()?.querySelector("[data-banner='#2']")).not.toBeNull();
  });

  it("makes one banner when the metrics change again before the size query answers", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const view = mount();
    view.rebuild(wide);
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    await act(() => admob.answerSize({ width: 823, height: 90 }));
    expect(admob.calls.filter((call) => call.startsWith("create"))).toEqual([
      "create #1 ban/1 823x90",
    ]);
  });

  it("disposes the held banner when removed, and makes none if removed during the size query", async () => {
    remoteConfig.values.set("main_banner", enabled());
    const first = mount();
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    loaded(1);
    first.unmount();
    expect(admob.calls.at(-1)).toBe("dispose #1");
    const second = mount();
    second.unmount();
    await act(() => admob.answerSize({ width: 411, height: 64 }));
    expect(admob.calls.filter((call) => call.startsWith("create"))).toHaveLength(1);
  });
});
