/** Reads a key only when the object itself holds it, never from its prototype chain. */
export function getOwn(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is object {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
