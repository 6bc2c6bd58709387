import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeAdMob,
  type FakeRemoteConfig,
  useFakeServices,
} from "../../tests/support/fake-services";
import { captureLogLines } from "../../tests/support/log-lines";
import { parseJson } from "../platform/formats/json-reader";
import { AdError } from "../platform/services/ports";
import { AppInterstitialAd, interstitialAd } from "./app-interstitial-ad";
import { InterstitialConfig } from "./interstitial-config";

let admob: FakeAdMob;
let remoteConfig: FakeRemoteConfig;
let lines: Record<string, unknown>[];

beforeEach(() => {
  ({ admob, remoteConfig } = useFakeServices());
  lines = captureLogLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function configOf(text: string): InterstitialConfig {
  const json = parseJson(text);
  if (!(json instanceof Map)) throw new TypeError("not an object");
  return InterstitialConfig.fromJson(json);
}

/** A pacer as start-up leaves it: made from the placement, run once by creation and once more. */
function startUp(value: string): AppInterstitialAd {
  remoteConfig.values.set("splash_interstitial", value);
  const pacer = AppInterstitialAd.fromKey();
  pacer.run();
  return pacer;
}

const messages = () => lines.filter((line) => "log" in line).map((line) => line.message);
const loads = () => admob.calls.filter((call) => call.startsWith("loadInterstitial"));

describe("AppInterstitialAd", () => {
  it.each([
    ['{"enable":true,"ad_unit_id_android":"int/1","init_request_time":0}', 2],
    ['{"enable":true,"ad_unit_id_android":"int/1","init_request_time":5}', 7],
    ["not json", 2],
  ])("after start-up with %j counts %i requests", (value, count) => {
    expect(startUp(value).requestCount).toBe(count);
  });

  it("starts one load at start-up, with the Android ad unit id, and finds it in flight the second time", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1","ad_unit_id_ios":"ios/1"}');
    expect(loads()).toEqual(["loadInterstitial int/1"]);
    expect(pacer.isLoading).toBe(true);
    expect(messages()).toEqual(["InterstitialAd.run", "InterstitialAd.run"]);
  });

  it.each([
    ['{"enable":false,"ad_unit_id_android":"int/1"}', "a disabled placement"],
    ['{"enable":true,"ad_unit_id_android":"int/1","fail_time_to_stop":0}', "fail_time_to_stop 0"],
    ["", "an unreadable placement"],
  ])("never loads with %j (%s); run only logs and counts, show does nothing", (value) => {
    const pacer = startUp(value);
    pacer.run();
    pacer.show();
    expect(admob.calls).toEqual([]);
    expect(pacer.requestCount).toBe(3);
    expect(messages().filter((message) => message === "InterstitialAd.run")).toHaveLength(3);
  });

  it("logs an unreadable placement under its own name", () => {
    startUp("");
    expect(lines[0]).toMatchObject({ log: "AppInterstitialAd.fromKey", message: "" });
  });

  it("shows nothing at a reading while the start-up load is in flight, and shows it at the next", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1"}');
    pacer.show();
    expect(admob.calls.filter((call) => call.startsWith("show"))).toEqual([]);
    const ad = admob.fillInterstitial();
    expect(pacer.interstitial).toBe(ad);
    expect(pacer.isLoading).toBe(false);
    expect(messages()).toContain("InterstitialAd loaded");
    pacer.show();
    expect(admob.calls.at(-1)).toBe(`show ${ad}`);
  });

  it("after show, showed resets the count, dismissal disposes and loads the next at once", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1"}');
    const ad = admob.fillInterstitial();
    pacer.show();
    const events = admob.fullScreenCallbacks.get(ad);
    events?.onAdShowedFullScreenContent(ad);
    expect(pacer.requestCount).toBe(0);
    // Held while on screen.
    expect(pacer.interstitial).toBe(ad);
    events?.onAdImpression(ad);
    events?.onAdDismissedFullScreenContent(ad);
    expect(pacer.interstitial).toBeNull();
    expect(admob.calls.slice(-2)).toEqual([`disposeInterstitial ${ad}`, "loadInterstitial int/1"]);
    expect(messages()).toEqual(
      expect.arrayContaining([`InterstitialAd.impression ${ad}`, `InterstitialAd.dismissed ${ad}`]),
    );
    // The next reading finds the new load in flight: nothing is shown.
    pacer.show();
    expect(admob.calls.at(-1)).toBe("loadInterstitial int/1");
  });

  it("after a failed load, logs it without a name and never loads again", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1","fail_time_to_stop":3}');
    admob.failInterstitial(new AdError(3, "No fill."));
    expect(pacer.failedLoadCount).toBe(1);
    expect(pacer.isLoading).toBe(false);
    const failure = lines.find((line) => line.error);
    expect(failure).toMatchObject({ log: "", message: "", error: "AdError: No fill." });
    expect(failure?.stack).toEqual(expect.any(String));
    pacer.show();
    pacer.show();
    expect(loads()).toHaveLength(1);
  });

  it("a load starts the count of failed loads again: after fail, load, fail, loading goes on", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1","fail_time_to_stop":2}');
    admob.failInterstitial(new AdError(3, "No fill."));
    pacer.run();
    const ad = admob.fillInterstitial();
    pacer.show();
    admob.fullScreenCallbacks.get(ad)?.onAdDismissedFullScreenContent(ad);
    admob.failInterstitial(new AdError(3, "No fill."));
    expect(pacer.failedLoadCount).toBe(1);
    // Two failures with fail_time_to_stop 2, but not in a row.
    pacer.run();
    expect(loads()).toHaveLength(4);
    expect(pacer.isLoading).toBe(true);
  });

  it("after a failed show, logs it under AdMob, disposes it and loads nothing more", () => {
    const pacer = startUp('{"enable":true,"ad_unit_id_android":"int/1"}');
    const ad = admob.fillInterstitial();
    pacer.show();
    admob.fullScreenCallbacks
      .get(ad)
      ?.onAdFailedToShowFullScreenContent(ad, new AdError(1, "The ad has already been shown."));
    expect(pacer.interstitial).toBeNull();
    expect(admob.calls.at(-1)).toBe(`disposeInterstitial ${ad}`);
    expect(lines.at(-1)).toMatchObject({
      log: "AdMob",
      message: `InterstitialAd.failedShow ${ad}`,
      error: "AdError: The ad has already been shown.",
    });
    pacer.show();
    expect(loads()).toHaveLength(1);
  });

  it.each([
    ['{"enable":true,"fail_time_to_stop":3}', 3, 0],
    ['{"enable":true,"fail_time_to_stop":3}', 4, 1],
    ['{"enable":true,"fail_time_to_stop":-1}', 4, 1],
  ])("with %j and %i failed loads, run starts %i loads", (value, failed, expected) => {
    const pacer = AppInterstitialAd.setup(configOf(value));
    pacer.failedLoadCount = failed;
    pacer.run();
    expect(loads()).toHaveLength(expected);
  });

  it.each([1, 100])(
    "with request_time_to_show %i, run shows a held one only at the threshold",
    (threshold) => {
      remoteConfig.values.set(
        "splash_interstitial",
        `{"enable":true,"ad_unit_id_android":"int/1","request_time_to_show":${threshold}}`,
      );
      const pacer = AppInterstitialAd.fromKey();
      admob.fillInterstitial();
      pacer.requestCount = threshold - 2;
      pacer.run();
      expect(admob.calls.some((call) => call.startsWith("show"))).toBe(false);
      pacer.run();
      expect(admob.calls.some((call) => call.startsWith("show"))).toBe(true);
    },
  );

  it("is one app-wide pacer, made and run once on first use", () => {
    remoteConfig.values.set("splash_interstitial", '{"enable":true,"ad_unit_id_android":"int/1"}');
    expect(interstitialAd()).toBe(interstitialAd());
    expect(interstitialAd().requestCount).toBe(1);
  });
});
