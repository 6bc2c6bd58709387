// The banner placement's configuration, as remote configuration gives it.
import {
  integerField,
  JsonRecord,
  optionalIntegerField,
  readFields,
} from "../platform/formats/json-fields";
import type { JsonObject } from "../platform/formats/json-reader";
import type { AdSize } from "../platform/services/ports";
import { type BaseConfig, baseFields } from "./base-config";

/** The members of "main_banner", in their fixed order. */
const bannerFields = {
  ...baseFields,
  /** Read and written back; nothing uses it. */
  position: integerField("position", 0),
  /** Read and written back; nothing uses it. */
  distance: optionalIntegerField("distance"),
  width: optionalIntegerField("width"),
  height: optionalIntegerField("height"),
};

/** AdMob's standard full banner, for a placement that gives no complete size. */
const fullBanner: AdSize = { width: 468, height: 60 };

/** The banner placement. */
export class BannerConfig extends JsonRecord(bannerFields) implements BaseConfig {
  /** Fails with a TypeError at the first member of a wrong JSON type. */
  static fromJson(json: JsonObject): BannerConfig {
    return new BannerConfig(readFields(bannerFields, json));
  }

  /** What the lookup yields for a value it cannot read: a disabled placement. */
  static readonly fallback: BannerConfig = BannerConfig.fromJson(new Map());

  /** The size when the adaptive one is not available, as stored, with no check of its range. */
  get adSize(): AdSize {
    if (this.width === null || this.height === null) return fullBanner;
    return { width: this.width, height: this.height };
  }
}
