// The fields that every ad placement's configuration has.
import { booleanField, type RecordOf, stringField } from "../platform/formats/json-fields";

/** The fields every ad placement has, first in each placement's table. */
export const baseFields = {
  enable: booleanField("enable", false),
  /** The only id the ad requests use, whatever the platform. */
  adUnitIdAndroid: stringField("ad_unit_id_android", ""),
  /** Read and written back; no request uses it. */
  adUnitIdIos: stringField("ad_unit_id_ios", ""),
};

/** What every placement record holds. */
export type BaseConfig = RecordOf<typeof baseFields>;
