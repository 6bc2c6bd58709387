import { getOwn } from "../platform/own-property";
import { isJsonObject } from "./que-lookup";

// Members of a decoded JSON object: absent and null both read as null; another JSON type fails.

type Reader<T> = (json: object, key: string) => T | null;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? "array" : typeof value;
  return new TypeError(`ReferenceConfig.fromJson: "${key}" must be a ${expected}, got ${actual}`);
}

const readBoolean: Reader<boolean> = (json, key) => {
  const value = getOwn(json, key) ?? null;
  if (value === null || typeof value === "boolean") return value;
  throw wrongType(key, "boolean", value);
};

const readString: Reader<string> = (json, key) => {
  const value = getOwn(json, key) ?? null;
  if (value === null || typeof value === "string") return value;
  throw wrongType(key, "string", value);
};

/** The card's fields in their reading order: field, JSON key, reader. */
const fields = [
  ["enabled", "enabled", readBoolean],
  ["title", "title", readString],
  ["subtitle", "subtitle", readString],
  ["android", "android", readString],
  ["image", "image", readString],
] as const;

type Field = (typeof fields)[number];

/** The cross-promotion card's configuration; null stands for an absent member. */
export type ReferenceConfig = {
  readonly [F in Field as F[0]]: ReturnType<F[2]>;
};

export const ReferenceConfig = {
  /** Reads a decoded JSON object; other members are ignored. There is no writer. */
  fromJson(json: object): ReferenceConfig {
    const record: Record<string, unknown> = {};
    for (const [field, key, read] of fields) record[field] = read(json, key);
    return Object.freeze(record) as ReferenceConfig;
  },
};

/** Reads the text of "KV_REFERENCE": JSON that must hold an object. */
export function decodeReferenceConfig(text: string): ReferenceConfig {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('"KV_REFERENCE" is not a JSON object');
  return ReferenceConfig.fromJson(json);
}
