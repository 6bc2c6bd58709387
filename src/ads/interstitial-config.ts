// The interstitial placement's configuration, as remote configuration gives it.
import { integerField, JsonRecord, readFields } from "../platform/formats/json-fields";
import type { JsonObject } from "../platform/formats/json-reader";
import { type BaseConfig, baseFields } from "./base-config";

/** The members of "splash_interstitial", in their fixed order. */
const interstitialFields = {
  ...baseFields,
  /** The request count at which `run` shows an interstitial that is already loaded. */
  requestTimeToShow: integerField("request_time_to_show", 10),
  /** The failed-load count at which loading stops. */
  failTimeToStop: integerField("fail_time_to_stop", 3),
  /** The request count the pacer starts from. */
  initRequestTime: integerField("init_request_time", 0),
};

/** The interstitial placement and the pacing numbers of its pacer. */
export class InterstitialConfig extends JsonRecord(interstitialFields) implements BaseConfig {
  /** Fails with a TypeError at the first member of a wrong JSON type. */
  static fromJson(json: JsonObject): InterstitialConfig {
    return new InterstitialConfig(readFields(interstitialFields, json));
  }

  /** What the lookup yields for a value it cannot read: a disabled placement. */
  static readonly fallback: InterstitialConfig = InterstitialConfig.fromJson(new Map());
}
