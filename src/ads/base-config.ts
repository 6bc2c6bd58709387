import type { JsonObject } from "../platform/json-reader";
import { readBoolean, readString } from "./json-fields";

export interface BaseConfigFields {
  readonly enable: boolean;
  readonly adUnitIdAndroid: string;
  readonly adUnitIdIos: string;
}

/** The fields every ad placement has. */
export class BaseConfig implements BaseConfigFields {
  readonly enable: boolean;
  /** The only id the ad requests use, whatever the platform. */
  readonly adUnitIdAndroid: string;
  /** Read and written back; no request uses it. */
  readonly adUnitIdIos: string;

  constructor(fields: BaseConfigFields) {
    this.enable = fields.enable;
    this.adUnitIdAndroid = fields.adUnitIdAndroid;
    this.adUnitIdIos = fields.adUnitIdIos;
  }

  /** Reads the common members, in their order, ahead of a placement's own. */
  static readFields(json: JsonObject): BaseConfigFields {
    return {
      enable: readBoolean(json, "enable") ?? false,
      adUnitIdAndroid: readString(json, "ad_unit_id_android") ?? "",
      adUnitIdIos: readString(json, "ad_unit_id_ios") ?? "",
    };
  }
}
