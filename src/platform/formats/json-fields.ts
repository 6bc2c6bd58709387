// Field tables: how a JSON object's fields are read into a typed record.
import { JsonNumber, type JsonObject, type JsonValue } from "./json-reader";

// A record read from JSON declares its fields once, in a table from field name to JSON key and
// reader; the table gives the record's type, its JSON form's type, `fromJson` and `toJson`. An
// absent member and a null one read alike; a member of another JSON type fails with a TypeError
// that names it, and the table's order is the order the members are read and written in.

/** One field: its JSON key and how its value is read from a decoded JSON object. */
export interface Field<K extends string, T> {
  readonly key: K;
  readonly read: (json: JsonObject) => T;
}

type Fields = Readonly<Record<string, Field<string, unknown>>>;
type ValueOf<F> = F extends Field<string, infer T> ? T : never;

/** The record a table describes: each field name with its value. */
export type RecordOf<F extends Fields> = { readonly [N in keyof F]: ValueOf<F[N]> };

/** The JSON form of that record: each JSON key with its value, absent values as null. */
export type JsonOf<F extends Fields> = { readonly [N in keyof F as F[N]["key"]]: ValueOf<F[N]> };

/** A member's value as an error message names it. */
export function describe(value: JsonValue): string {
  if (value instanceof JsonNumber) return `the number ${value.source}`;
  if (value instanceof Map) return "an object";
  if (Array.isArray(value)) return "an array";
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

function member(json: JsonObject, key: string): JsonValue | null {
  return json.get(key) ?? null;
}

function readBoolean(json: JsonObject, key: string): boolean | null {
  const value = member(json, key);
  if (value === null || typeof value === "boolean") return value;
  throw new TypeError(`"${key}" must be a boolean, not ${describe(value)}`);
}

function readString(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`"${key}" must be a string, not ${describe(value)}`);
}

/** An integer is written without a fraction part or an exponent: 320, not 320.0 or 3.2e2. */
function readInteger(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === null) return null;
  if (!(value instanceof JsonNumber) || !value.isInteger)
    throw new TypeError(`"${key}" must be an integer, not ${describe(value)}`);
  // Beyond 2^53 a number would silently read as a neighbour: refuse it instead.
  if (!Number.isSafeInteger(value.value))
    throw new TypeError(`"${key}" is ${value.source}, too large to read exactly`);
  return value.value === 0 ? 0 : value.value;
}

/** A boolean member; `absent` stands for an absent or null one (null keeps it optional). */
export const booleanField = <K extends string, A extends boolean | null>(
  key: K,
  absent: A,
): Field<K, boolean | A> => ({
  key,
  read: (json) => readBoolean(json, key) ?? absent,
});

/** A text member; `absent` stands for an absent or null one (null keeps it optional). */
export const stringField = <K extends string, A extends string | null>(
  key: K,
  absent: A,
): Field<K, string | A> => ({
  key,
  read: (json) => readString(json, key) ?? absent,
});

export const integerField = <K extends string>(key: K, absent: number): Field<K, number> => ({
  key,
  read: (json) => readInteger(json, key) ?? absent,
});

export const optionalIntegerField = <K extends string>(key: K): Field<K, number | null> => ({
  key,
  read: (json) => readInteger(json, key),
});

/** Reads every field in table order; the first member of a wrong type fails the whole record. */
export function readFields<F extends Fields>(fields: F, json: JsonObject): RecordOf<F> {
  const record: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) record[name] = field.read(json);
  return record as RecordOf<F>;
}

/** Writes every field under its JSON key, in table order. */
function writeFields<F extends Fields>(fields: F, record: RecordOf<F>): JsonOf<F> {
  const values: Readonly<Record<string, unknown>> = record;
  const json: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) json[field.key] = values[name];
  return json as JsonOf<F>;
}

/**
 * The base class of an immutable record whose fields are those of the table: an instance holds
 * exactly the table's fields, as its own, and writes them back with `toJson`.
 */
export function JsonRecord<F extends Fields>(fields: F) {
  class Record {
    constructor(values: RecordOf<F>) {
      Object.assign(this, values);
    }

    toJson(): JsonOf<F> {
      return writeFields(fields, this as unknown as RecordOf<F>);
    }
  }
  return Record as unknown as new (
    values: RecordOf<F>,
  ) => RecordOf<F> & { toJson(): JsonOf<F> };
}
