// Looks a reading up in the decoded data file.
import { fromParsedJson } from "../platform/formats/json-parsed";
import type { JsonValue } from "../platform/formats/json-reader";
import { getOwn } from "../platform/formats/own-property";
import { Assets } from "../shared/assets";
import { QueModel, queKeys } from "./que-model";

/** A decoded JSON object: not null, not an array. */
function isJsonObject(value: unknown): value is object {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The reading under the reading number text in the data file as JSON.parse decoded it. A top
 * level that is not an object, no entry under that key (inherited keys such as "__proto__" are
 * none), an entry that is not an object or one that `QueModel.fromJson` rejects: a TypeError
 * that names the file and the reading.
 */
export function lookupQue(data: unknown, que: string): QueModel {
  const file = Assets.data;
  if (!isJsonObject(data)) throw new TypeError(`${file}: the top level is not an object`);
  const entry = getOwn(data, que);
  if (entry === undefined) throw new TypeError(`${file} has no reading "${que}"`);
  if (!isJsonObject(entry)) throw new TypeError(`${file}: "${que}" is not an object`);
  try {
    // Only the members this entry's record reads take the field table's form: the entry's other
    // members and the file's other readings are never read.
    const members = new Map<string, JsonValue>();
    for (const key of queKeys) {
      const value = getOwn(entry, key);
      if (value !== undefined) members.set(key, fromParsedJson(value));
    }
    return QueModel.fromJson(members);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${file}: reading "${que}": ${reason}`, { cause: error });
  }
}
