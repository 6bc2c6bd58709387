// Values as JSON.parse gives them, converted from any value.
import { JsonNumber, type JsonValue, maxJsonDepth } from "./json-reader";

// The reader's form of a value that JSON.parse produced, for the field tables. JSON.parse is the
// engine's own decoder and several times faster than the reader on a large file, so a large
// local file is decoded with it and only the part that a table reads is converted. A number keeps
// only its value: 320.0 comes back as 320, so this suits tables that do not tell an integer from
// a decimal by its writing. Objects keep their own keys in the engine's order, integer keys first.
// The walk keeps its own list of pending containers, so its call depth is constant, and it
// refuses nesting deeper than the reader's limit, as the reader does.

/** Converts a value as JSON.parse gives it; a value that JSON has no form for is a TypeError. */
export function fromParsedJson(parsed: unknown): JsonValue {
  /** Containers made empty, each with the step that fills them. */
  const pending: (() => void)[] = [];
  const convert = (value: unknown, depth: number): JsonValue => {
    if (value === null || typeof value === "string" || typeof value === "boolean") return value;
    // -0 keeps its sign, as the reader keeps the text "-0".
    if (typeof value === "number") return new JsonNumber(Object.is(value, -0) ? "-0" : `${value}`);
    if (typeof value !== "object")
      throw new TypeError(`A value of type ${typeof value} is not JSON`);
    if (depth >= maxJsonDepth) throw new TypeError(`JSON nested deeper than ${maxJsonDepth}`);
    if (Array.isArray(value)) {
      const items: JsonValue[] = [];
      pending.push(() => {
        for (const item of value) items.push(convert(item, depth + 1));
      });
      return items;
    }
    const object = value as Readonly<Record<string, unknown>>;
    const members = new Map<string, JsonValue>();
    pending.push(() => {
      for (const key of Object.keys(object)) members.set(key, convert(object[key], depth + 1));
    });
    return members;
  };
  const root = convert(parsed, 0);
  for (let fill = pending.pop(); fill; fill = pending.pop()) fill();
  return root;
}
