import { vi } from "vitest";

/** One JSON line of the developer log, as the app writes it. */
export type LogLine = Record<string, unknown>;

/**
 * Collects the developer log's JSON lines, in order, instead of printing them, until mocks are
 * restored. A line that is not JSON fails the test that wrote it.
 */
export function captureLogLines(): LogLine[] {
  const lines: LogLine[] = [];
  const keep = (line: unknown) => {
    lines.push(JSON.parse(String(line)) as LogLine);
  };
  vi.spyOn(console, "info").mockImplementation(keep);
  vi.spyOn(console, "warn").mockImplementation(keep);
  return lines;
}
