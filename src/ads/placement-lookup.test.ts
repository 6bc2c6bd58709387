import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeRemoteConfig, useFakeServices } from "../../tests/support/fake-services";
import { captureLogLines, type LogLine } from "../../tests/support/log-lines";
import { BannerConfig } from "./banner-config";
import { InterstitialConfig } from "./interstitial-config";
import { lookupPlacement } from "./placement-lookup";

let remoteConfig: FakeRemoteConfig;
let warnings: LogLine[];

beforeEach(() => {
  ({ remoteConfig } = useFakeServices());
  warnings = captureLogLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const banner = (value: string | null) => {
  if (value !== null) remoteConfig.values.set("main_banner", value);
  return lookupPlacement("main_banner", BannerConfig.fromJson, BannerConfig.fallback, "Banner");
};

const interstitial = (value: string) => {
  remoteConfig.values.set("splash_interstitial", value);
  return lookupPlacement(
    "splash_interstitial",
    InterstitialConfig.fromJson,
    InterstitialConfig.fallback,
    "Interstitial",
  );
};

const fallbackBanner = {
  enable: false,
  adUnitIdAndroid: "",
  adUnitIdIos: "",
  position: 0,
  distance: null,
  width: null,
  height: null,
};

describe("the banner placement", () => {
  it("reads every member of a full value", () => {
    const config = banner(
      '{"enable":true,"ad_unit_id_android":"a/1","ad_unit_id_ios":"i/1","position":-2,"distance":7,"width":320,"height":100}',
    );
    expect({ ...config }).toEqual({
      enable: true,
      adUnitIdAndroid: "a/1",
      adUnitIdIos: "i/1",
      position: -2,
      distance: 7,
      width: 320,
      height: 100,
    });
    expect(warnings).toEqual([]);
  });

  it.each([
    ["{}", "the empty object"],
    ['{"enable":null,"width":null}', "null members"],
    ['{"Enable":true,"extra":[1,{"x":2}],"enable ":true}', "keys the table does not name"],
  ])("reads %j as the disabled placement without a log entry (%s)", (value) => {
    expect({ ...banner(value) }).toEqual(fallbackBanner);
    expect(warnings).toEqual([]);
  });

  it.each([
    ["", "an empty value", /Invalid JSON/],
    [null, "a key remote configuration does not know", /Invalid JSON/],
    ["not json", "text that is not JSON", /Invalid JSON/],
    ["[]", "an array", /not a JSON object/],
    ["42", "a bare number", /not a JSON object/],
    ["null", "null", /not a JSON object/],
    [
      '{"enable":"true","ad_unit_id_android":"a/1","width":320,"height":100}',
      "enable as a string",
      /"enable" must be a boolean/,
    ],
    [
      '{"enable":true,"width":320.0,"height":100}',
      "width 320.0",
      /"width" must be an integer, not the number 320.0/,
    ],
    ['{"enable":true,"width":3.2e2}', "width 3.2e2", /"width" must be an integer/],
    [
      '{"enable":true,"ad_unit_id_android":7}',
      "a numeric ad unit id",
      /"ad_unit_id_android" must be a string/,
    ],
    ['{"enable":true,"position":"1"}', "position as a string", /"position" must be an integer/],
    [
      '{"enable":true,"height":9007199254740993}',
      "a height too large to read exactly",
      /too large/,
    ],
  ])("falls back on %j with one log entry (%s)", (value, _case, error) => {
    expect({ ...banner(value) }).toEqual(fallbackBanner);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ log: "Banner", message: "" });
    expect(warnings[0]?.error).toMatch(error);
    expect(warnings[0]?.stack).toEqual(expect.any(String));
  });

  it("stops at the first member of a wrong type, in table order", () => {
    banner('{"height":"x","enable":"x"}');
    expect(warnings[0]?.error).toMatch(/"enable"/);
  });

  it("reads the value afresh at every lookup", () => {
    expect(banner('{"enable":true}').enable).toBe(true);
    expect(banner('{"enable":false}').enable).toBe(false);
  });

  it.each([
    ['{"width":320}', { width: 468, height: 60 }],
    ['{"height":100}', { width: 468, height: 60 }],
    ['{"width":320,"height":100}', { width: 320, height: 100 }],
    ['{"width":-5,"height":0}', { width: -5, height: 0 }],
  ])("gives %j the fallback size %j", (value, size) => {
    expect(banner(value).adSize).toEqual(size);
  });

  it("writes seven keys in order, absent members as null", () => {
    const json = banner("{}").toJson();
    expect(JSON.stringify(json)).toBe(
      '{"enable":false,"ad_unit_id_android":"","ad_unit_id_ios":"","position":0,"distance":null,"width":null,"height":null}',
    );
  });

  it("writes what it read", () => {
    const value =
      '{"enable":true,"ad_unit_id_android":"a","ad_unit_id_ios":"i","position":1,"distance":2,"width":3,"height":4}';
    expect(JSON.stringify(banner(value).toJson())).toBe(value);
  });
});

describe("the interstitial placement", () => {
  it("gives absent members their defaults", () => {
    expect({ ...interstitial('{"enable":true}') }).toEqual({
      enable: true,
      adUnitIdAndroid: "",
      adUnitIdIos: "",
      requestTimeToShow: 10,
      failTimeToStop: 3,
      initRequestTime: 0,
    });
  });

  it.each([
    ['{"enable":true,"fail_time_to_stop":0.0}', /"fail_time_to_stop"/],
    ['{"enable":true,"init_request_time":"2"}', /"init_request_time"/],
    ['{"enable":1}', /"enable" must be a boolean, not the number 1/],
  ])("falls back on %j with one log entry", (value, error) => {
    expect(interstitial(value)).toBe(InterstitialConfig.fallback);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ log: "Interstitial", message: "" });
    expect(warnings[0]?.error).toMatch(error);
  });

  it("writes six keys in order", () => {
    const value =
      '{"enable":true,"ad_unit_id_android":"a","ad_unit_id_ios":"","request_time_to_show":3,"fail_time_to_stop":-1,"init_request_time":0}';
    expect(JSON.stringify(interstitial(value).toJson())).toBe(value);
    expect(JSON.stringify(InterstitialConfig.fallback.toJson())).toBe(
      '{"enable":false,"ad_unit_id_android":"","ad_unit_id_ios":"","request_time_to_show":10,"fail_time_to_stop":3,"init_request_time":0}',
    );
  });
});
