// The frames of a JavaScript stack trace, for native crash reports.
import type { StackFrame } from "@capacitor-firebase/crashlytics";

// A report stays small, and reading a stack stays linear: lines past the first ones, and lines
// longer than a frame ever is, are not looked at.
const maxFrames = 64;
const maxLines = 256;
const maxLineLength = 1000;

// "    at name (file:line:column)", "    at file:line:column", "name@file:line:column"
const v8Frame = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?$/;
const geckoFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack trace, in order; lines that are no frame are skipped. */
export function stackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  const lines = stack.slice(0, maxLines * maxLineLength).split("\n", maxLines);
  for (const line of lines) {
    if (frames.length === maxFrames) break;
    if (line.length > maxLineLength) continue;
    const match = v8Frame.exec(line) ?? geckoFrame.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || "<anonymous>",
      fileName: fileName ?? "",
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
