// The cross-promotion card's configuration, as remote configuration gives it.
import { booleanField, JsonRecord, readFields, stringField } from "../platform/formats/json-fields";
import { type JsonObject, parseJson } from "../platform/formats/json-reader";

/** The members of "KV_REFERENCE", in their fixed order; null stands for an absent member. */
const referenceFields = {
  /** The card is shown only when this is true. */
  enabled: booleanField("enabled", null),
  title: stringField("title", null),
  subtitle: stringField("subtitle", null),
  /** The link a tap opens. */
  android: stringField("android", null),
  /** The picture's URL. */
  image: stringField("image", null),
};

/** The cross-promotion card's configuration, an immutable record like the ad placements. */
export class ReferenceConfig extends JsonRecord(referenceFields) {
  /** Fails with a TypeError at the first member of a wrong JSON type; others are ignored. */
  static fromJson(json: JsonObject): ReferenceConfig {
    return Object.freeze(new ReferenceConfig(readFields(referenceFields, json)));
  }
}

/** Reads the text of "KV_REFERENCE": JSON that must hold an object. */
export function decodeReferenceConfig(text: string): ReferenceConfig {
  const json = parseJson(text);
  if (!(json instanceof Map)) throw new TypeError('"KV_REFERENCE" is not a JSON object');
  return ReferenceConfig.fromJson(json);
}
