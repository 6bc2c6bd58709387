import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../../tests/support/log-lines";
import { AdError, type InterstitialAd } from "../ports";
import { anchoredAdaptiveBannerSize, DemoAdNetwork } from "./demo-ad-network";

let lines: Record<string, unknown>[];
let covered: boolean[];
let network: DemoAdNetwork;

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLogLines();
  covered = [];
  network = new DemoAdNetwork({
    fillDelayMs: 400,
    screenHeight: () => 823,
    setCovered: (value) => covered.push(value),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const ops = () => lines.map((line) => (line.op === "event" ? `event ${line.event}` : line.op));

describe("anchoredAdaptiveBannerSize", () => {
  it.each([
    [411, 823, { width: 411, height: 64 }],
    [320, 823, { width: 320, height: 50 }],
    [200, 823, { width: 200, height: 50 }],
    [823, 411, { width: 823, height: 62 }],
    [1280, 900, { width: 1280, height: 90 }],
    [0, 823, null],
  ])("at width %i on a screen %i high is %j", (width, height, size) => {
    expect(anchoredAdaptiveBannerSize(width, height)).toEqual(size);
  });
});

describe("DemoAdNetwork banners", () => {
  function banner(adUnitId: string) {
    const events: string[] = [];
    const ad = network.createBanner(
      adUnitId,
      { width: 411, height: 64 },
      {
        onAdLoaded: (loaded) => events.push(`loaded ${loaded === ad}`),
        onAdFailedToLoad: (_failed, error) => events.push(`failed ${error.code}`),
      },
    );
    return { ad, events };
  }

  it("fills a banner after the delay and shows a labelled test ad in the host", async () => {
    const { ad, events } = banner("ban/1");
    network.loadBanner(ad);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(events).toEqual(["loaded true"]);
    const host = document.createElement("div");
    const unmount = network.mountBannerView(ad, host);
    expect(host.textContent).toContain("Test Ad");
    expect(host.textContent).toContain("411 × 64");
    unmount();
    expect(host.childNodes).toHaveLength(0);
  });

  it('fails loads for an ad unit id ending in "/fail"', async () => {
    const { ad, events } = banner("ban/fail");
    network.loadBanner(ad);
    await vi.advanceTimersByTimeAsync(400);
    expect(events).toEqual(["failed 3"]);
  });

  it("sends nothing for a banner disposed before it filled, and takes a disposed banner off screen", async () => {
    const first = banner("ban/1");
    network.loadBanner(first.ad);
    network.disposeBanner(first.ad);
    await vi.advanceTimersByTimeAsync(400);
    expect(first.events).toEqual([]);
    const second = banner("ban/1");
    network.loadBanner(second.ad);
    await vi.advanceTimersByTimeAsync(400);
    const host = document.createElement("div");
    network.mountBannerView(second.ad, host);
    network.disposeBanner(second.ad);
    network.disposeBanner(second.ad);
    expect(host.childNodes).toHaveLength(0);
  });

  it("logs every call as a JSON line", async () => {
    await network.getAnchoredAdaptiveBannerAdSize(411);
    const { ad } = banner("ban/1");
    network.loadBanner(ad);
    await vi.advanceTimersByTimeAsync(400);
    network.disposeBanner(ad);
    expect(ops()).toEqual([
      "getAnchoredAdaptiveBannerAdSize",
      "createBanner",
      "loadBanner",
      "event onAdLoaded",
      "disposeBanner",
    ]);
    expect(lines[0]).toEqual({
      service: "admob",
      op: "getAnchoredAdaptiveBannerAdSize",
      width: 411,
      size: { width: 411, height: 64 },
    });
  });
});

describe("DemoAdNetwork interstitials", () => {
  async function loadInterstitial(adUnitId = "int/1"): Promise<InterstitialAd | AdError> {
    let outcome: InterstitialAd | AdError | null = null;
    network.loadInterstitial(adUnitId, {
      onAdLoaded: (ad) => {
        outcome = ad;
      },
      onAdFailedToLoad: (error) => {
        outcome = error;
      },
    });
    await vi.advanceTimersByTimeAsync(400);
    if (!outcome) throw new Error("no answer");
    return outcome;
  }

  async function loaded(): Promise<{ ad: InterstitialAd; events: string[] }> {
    const ad = await loadInterstitial();
    if (ad instanceof AdError) throw ad;
    const events: string[] = [];
    network.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: () => events.push("showed"),
      onAdImpression: () => events.push("impression"),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failedShow ${error.code}`),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
    });
    return { ad, events };
  }

  const dialog = () => document.querySelector<HTMLDialogElement>("dialog.test-interstitial");

  it("shows a full-screen test ad that covers the app until its close button is pressed", async () => {
    const { ad, events } = await loaded();
    network.showInterstitial(ad);
    // Drawn in a task of its own, after the one that asked for it.
    expect(dialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.textContent).toContain("Test Ad");
    expect(covered).toEqual([true]);
    expect(events).toEqual(["showed", "impression"]);
    dialog()?.querySelector<HTMLButtonElement>("button[aria-label='Close']")?.click();
    expect(dialog()).toBeNull();
    expect(covered).toEqual([true, false]);
    expect(events).toEqual(["showed", "impression", "dismissed"]);
  });

  it("refuses to show an interstitial twice", async () => {
    const { ad, events } = await loaded();
    network.showInterstitial(ad);
    await vi.advanceTimersByTimeAsync(0);
    dialog()?.querySelector<HTMLButtonElement>("button")?.click();
    network.showInterstitial(ad);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe("failedShow 1");
    expect(dialog()).toBeNull();
  });

  it("uncovers the app when an interstitial on screen is disposed", async () => {
    const { ad } = await loaded();
    network.showInterstitial(ad);
    await vi.advanceTimersByTimeAsync(0);
    network.disposeInterstitial(ad);
    expect(dialog()).toBeNull();
    expect(covered).toEqual([true, false]);
  });

  it("draws nothing of an interstitial disposed before its task came", async () => {
    const { ad, events } = await loaded();
    network.showInterstitial(ad);
    network.disposeInterstitial(ad);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()).toBeNull();
    expect(covered).toEqual([]);
    expect(events).toEqual([]);
  });

  it('fails loads for an ad unit id ending in "/fail"', async () => {
    const outcome = await loadInterstitial("int/fail");
    expect(outcome).toMatchObject({ name: "AdError", code: 3 });
  });
});
