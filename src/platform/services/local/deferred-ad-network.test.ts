import { describe, expect, it, vi } from "vitest";
import type { AdMobPort, InterstitialAdLoadCallback } from "../ports";
import { DeferredAdNetwork } from "./deferred-ad-network";

function fakeNetwork(calls: string[]): AdMobPort {
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push(`${name}${args[0] === undefined ? "" : ` ${String(args[0])}`}`);
      return result;
    };
  return {
    initialize: async () => {
      calls.push("initialize");
    },
    getAnchoredAdaptiveBannerAdSize: async (width) => ({ width, height: 50 }),
    createBanner: (adUnitId, size) => ({ adUnitId, size }),
    loadBanner: record("loadBanner"),
    mountBannerView: () => () => {},
    disposeBanner: record("disposeBanner"),
    loadInterstitial: record("loadInterstitial"),
    setFullScreenContentCallback: record("setFullScreenContentCallback"),
    showInterstitial: record("showInterstitial"),
    disposeInterstitial: record("disposeInterstitial"),
  };
}

const callback = (): InterstitialAdLoadCallback => ({
  onAdLoaded: vi.fn(),
  onAdFailedToLoad: vi.fn(),
});

describe("DeferredAdNetwork", () => {
  it("fetches the network once and keeps the order of the calls made before it arrived", async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => fakeNetwork(calls));
    const network = new DeferredAdNetwork(load);
    network.loadInterstitial("unit", callback());
    await network.initialize();
    const size = await network.getAnchoredAdaptiveBannerAdSize(411);
    network.loadBanner(
      network.createBanner("banner", size ?? { width: 0, height: 0 }, {
        onAdLoaded: vi.fn(),
        onAdFailedToLoad: vi.fn(),
      }),
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["loadInterstitial unit", "initialize", "loadBanner [object Object]"]);
  });

  it("turns a network that cannot be fetched into a failed load, and asks again next time", async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<AdMobPort>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValue(fakeNetwork(calls));
    const network = new DeferredAdNetwork(load);
    const first = callback();
    network.loadInterstitial("unit", first);
    await vi.waitFor(() => expect(first.onAdFailedToLoad).toHaveBeenCalledTimes(1));
    await network.initialize();
    expect(calls).toEqual(["initialize"]);
  });

  it("refuses an ad call before any ad can exist", () => {
    const network = new DeferredAdNetwork(async () => fakeNetwork([]));
    expect(() =>
      network.createBanner(
        "banner",
        { width: 1, height: 1 },
        { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() },
      ),
    ).toThrow(/not arrived/);
  });
});
