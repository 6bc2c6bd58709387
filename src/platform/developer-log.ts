// The developer log: one JSON line per entry, so that a person and a browser test read the same
// thing. Entries with an error go to console.warn; console.error is kept for faults of the app.

export interface LogOptions {
  readonly name?: string;
  readonly error?: unknown;
  readonly stackTrace?: string | null;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** Writes one entry with a message and, optionally, a log name, an error and its stack. */
export function log(message: string, options: LogOptions = {}): void {
  const entry: Record<string, unknown> = { log: options.name ?? "", message };
  if ("error" in options) {
    entry.error = errorText(options.error);
    entry.stack = options.stackTrace ?? stackOf(options.error);
    console.warn(JSON.stringify(entry));
  } else {
    console.info(JSON.stringify(entry));
  }
}

/** Writes the entry of a failure: an empty message, the log name, the error and its stack. */
export function logFailure(name: string, error: unknown): void {
  log("", { name, error, stackTrace: stackOf(error) });
}

/** Writes one call of an embedded service adapter: the service, the operation and its arguments. */
export function logServiceCall(service: string, op: string, details: object = {}): void {
  const line = JSON.stringify({ service, op, ...details });
  if ("error" in details) console.warn(line);
  else console.info(line);
}
