import { JsonNumber, type JsonObject, type JsonValue } from "../platform/json-reader";

// Readers of single members of a decoded JSON object: an absent member and a null one both read
// as null; a member of another JSON type fails with a TypeError that names it.

function describe(value: JsonValue): string {
  if (value instanceof JsonNumber) return `the number ${value.source}`;
  if (value instanceof Map) return "an object";
  if (Array.isArray(value)) return "an array";
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

function member(json: JsonObject, key: string): JsonValue | null {
  return json.get(key) ?? null;
}

export function readBoolean(json: JsonObject, key: string): boolean | null {
  const value = member(json, key);
  if (value === null || typeof value === "boolean") return value;
  throw new TypeError(`"${key}" must be a boolean, not ${describe(value)}`);
}

export function readString(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`"${key}" must be a string, not ${describe(value)}`);
}

/** An integer is written without a fraction part or an exponent: 320, not 320.0 or 3.2e2. */
export function readInteger(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === null) return null;
  if (!(value instanceof JsonNumber) || !value.isInteger)
    throw new TypeError(`"${key}" must be an integer, not ${describe(value)}`);
  // Beyond 2^53 a number would silently read as a neighbour: refuse it instead.
  if (!Number.isSafeInteger(value.value))
    throw new TypeError(`"${key}" is ${value.source}, too large to read exactly`);
  return value.value === 0 ? 0 : value.value;
}
