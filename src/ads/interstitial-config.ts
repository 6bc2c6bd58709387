import type { JsonObject } from "../platform/json-reader";
import { BaseConfig, type BaseConfigFields } from "./base-config";
import { readInteger } from "./json-fields";

export interface InterstitialConfigFields extends BaseConfigFields {
  readonly requestTimeToShow: number;
  readonly failTimeToStop: number;
  readonly initRequestTime: number;
}

/** The JSON form of "splash_interstitial", members in their fixed order. */
export interface InterstitialConfigJson {
  readonly enable: boolean;
  readonly ad_unit_id_android: string;
  readonly ad_unit_id_ios: string;
  readonly request_time_to_show: number;
  readonly fail_time_to_stop: number;
  readonly init_request_time: number;
}

/** The interstitial placement and the pacing numbers of its pacer. */
export class InterstitialConfig extends BaseConfig implements InterstitialConfigFields {
  /** The request count at which `run` shows an interstitial that is already loaded. */
  readonly requestTimeToShow: number;
  /** The failed-load count at which loading stops. */
  readonly failTimeToStop: number;
  /** The request count the pacer starts from. */
  readonly initRequestTime: number;

  constructor(fields: InterstitialConfigFields) {
    super(fields);
    this.requestTimeToShow = fields.requestTimeToShow;
    this.failTimeToStop = fields.failTimeToStop;
    this.initRequestTime = fields.initRequestTime;
  }

  /** Fails with a TypeError at the first member of a wrong JSON type. */
  static fromJson(json: JsonObject): InterstitialConfig {
    return new InterstitialConfig({
      ...BaseConfig.readFields(json),
      requestTimeToShow: readInteger(json, "request_time_to_show") ?? 10,
      failTimeToStop: readInteger(json, "fail_time_to_stop") ?? 3,
      initRequestTime: readInteger(json, "init_request_time") ?? 0,
    });
  }

  /** What the lookup yields for a value it cannot read: a disabled placement. */
  static readonly fallback: InterstitialConfig = InterstitialConfig.fromJson(new Map());

  toJson(): InterstitialConfigJson {
    return {
      enable: this.enable,
      ad_unit_id_android: this.adUnitIdAndroid,
      ad_unit_id_ios: this.adUnitIdIos,
      request_time_to_show: this.requestTimeToShow,
      fail_time_to_stop: this.failTimeToStop,
      init_request_time: this.initRequestTime,
    };
  }
}
