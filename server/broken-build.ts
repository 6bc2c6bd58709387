// A build that must not be served, and what is wrong with it. Both entries stop on one: the Node
// server before it listens, the Workers entry by answering every request with a plain 500.

export class BrokenBuild extends Error {
  /** The build's file at fault, relative to the build ("" for the build folder itself). */
  readonly file: string;
  readonly reason: string;

  constructor(file: string, reason: string) {
    super(`${file || "the build folder"}: ${reason}`);
    this.name = "BrokenBuild";
    this.file = file;
    this.reason = reason;
  }
}

/** A parser's complaint on one short line: the text it quotes may hold line breaks. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

/** The JSON value of build file `file`, or a BrokenBuild saying that it is none. */
export function parseBuildJson(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BrokenBuild(file, `not JSON (${oneLine(error)})`);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
