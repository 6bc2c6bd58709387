// The developer log: one JSON line per entry, so that a person and a browser test read the same
// thing. Entries with an error go to console.warn; console.error is kept for faults of the app.
// Errors and arguments can carry outside input (a link's query, a remote value), so every text
// an entry carries is cut to a bounded length before it is written.

export interface LogOptions {
  readonly name?: string;
  readonly error?: unknown;
  readonly stackTrace?: string | null;
}

/** The most characters an entry keeps of any one text. */
export const maxLoggedLength = 1000;

/** The text, or its first `maxLoggedLength` characters and a mark that says it was cut. */
export function capText(text: string): string {
  if (text.length <= maxLoggedLength) return text;
  // A cut between the halves of a surrogate pair would leave half a character.
  const code = text.charCodeAt(maxLoggedLength - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? maxLoggedLength - 1 : maxLoggedLength;
  return `${text.slice(0, end)}… [cut: ${text.length} characters]`;
}

/**
 * A stack trace with its message cut like any text. The frames are the engine's and bounded by
 * it; the message before them ("Name: message", as V8 writes it) is where outside input shows.
 */
export function capStack(stack: string): string {
  const frames = stack.search(/\n {4}at /);
  if (frames === -1) return stack.split("\n").map(capText).join("\n");
  return capText(stack.slice(0, frames)) + stack.slice(frames).split("\n").map(capText).join("\n");
}

/** The entry's texts cut; objects and arrays are followed a few levels deep, as entries are. */
function capValues(value: unknown, depth = 4): unknown {
  if (typeof value === "string") return capText(value);
  if (depth === 0 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => capValues(item, depth - 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === "stack" && typeof item === "string" ? capStack(item) : capValues(item, depth - 1),
    ]),
  );
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

function write(entry: object, warn: boolean): void {
  const line = JSON.stringify(capValues(entry));
  if (warn) console.warn(line);
  else console.info(line);
}

/** Writes one entry with a message and, optionally, a log name, an error and its stack. */
export function log(message: string, options: LogOptions = {}): void {
  const entry: Record<string, unknown> = { log: options.name ?? "", message };
  if ("error" in options) {
    entry.error = errorText(options.error);
    entry.stack = options.stackTrace ?? stackOf(options.error);
  }
  write(entry, "error" in options);
}

/** Writes the entry of a failure: an empty message, the log name, the error and its stack. */
export function logFailure(name: string, error: unknown): void {
  log("", { name, error, stackTrace: stackOf(error) });
}

/** Writes one call of an embedded service adapter: the service, the operation and its arguments. */
export function logServiceCall(service: string, op: string, details: object = {}): void {
  write({ service, op, ...details }, "error" in details);
}
