// Own-property reads, which never reach a prototype.
/** Reads a key only when the object itself holds it, never from its prototype chain. */
export function getOwn(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}
