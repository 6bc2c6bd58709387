import type { JsonObject } from "../platform/json-reader";
import type { AdSize } from "../platform/services/ports";
import { BaseConfig, type BaseConfigFields } from "./base-config";
import { readInteger } from "./json-fields";

export interface BannerConfigFields extends BaseConfigFields {
  readonly position: number;
  readonly distance: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

/** The JSON form of "main_banner", members in their fixed order. */
export interface BannerConfigJson {
  readonly enable: boolean;
  readonly ad_unit_id_android: string;
  readonly ad_unit_id_ios: string;
  readonly position: number;
  readonly distance: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

/** AdMob's standard full banner, for a placement that gives no complete size. */
const fullBanner: AdSize = { width: 468, height: 60 };

/** The banner placement. */
export class BannerConfig extends BaseConfig implements BannerConfigFields {
  /** Read and written back; nothing uses it. */
  readonly position: number;
  /** Read and written back; nothing uses it. */
  readonly distance: number | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(fields: BannerConfigFields) {
    super(fields);
    this.position = fields.position;
    this.distance = fields.distance;
    this.width = fields.width;
    this.height = fields.height;
  }

  /** Fails with a TypeError at the first member of a wrong JSON type. */
  static fromJson(json: JsonObject): BannerConfig {
    return new BannerConfig({
      ...BaseConfig.readFields(json),
      position: readInteger(json, "position") ?? 0,
      distance: readInteger(json, "distance"),
      width: readInteger(json, "width"),
      height: readInteger(json, "height"),
    });
  }

  /** What the lookup yields for a value it cannot read: a disabled placement. */
  static readonly fallback: BannerConfig = BannerConfig.fromJson(new Map());

  toJson(): BannerConfigJson {
    return {
      enable: this.enable,
      ad_unit_id_android: this.adUnitIdAndroid,
      ad_unit_id_ios: this.adUnitIdIos,
      position: this.position,
      distance: this.distance,
      width: this.width,
      height: this.height,
    };
  }

  /** The size when the adaptive one is not available, as stored, with no check of its range. */
  get adSize(): AdSize {
    if (this.width === null || this.height === null) return fullBanner;
    return { width: this.width, height: this.height };
  }
}
