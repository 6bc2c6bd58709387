import { fromParsedJson } from "../platform/json-parsed";
import type { JsonObject } from "../platform/json-reader";
import { getOwn } from "../platform/own-property";
import { Assets } from "../shared/assets";
import { QueModel } from "./que-model";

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
    // Only this entry takes the field table's form, a map since it is an object: the file's
    // other readings are never read.
    return QueModel.fromJson(fromParsedJson(entry) as JsonObject);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${file}: reading "${que}": ${reason}`, { cause: error });
  }
}
