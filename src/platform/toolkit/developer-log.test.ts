import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import {
  capStack,
  capText,
  log,
  logFailure,
  logServiceCall,
  maxLoggedLength,
} from "./developer-log";

let lines: Record<string, unknown>[];

beforeEach(() => {
  lines = captureLogLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const digits = "7".repeat(10_000);
const cut = `${"7".repeat(maxLoggedLength)}… [cut: 10000 characters]`;

/** An error as a link with a crafted query makes it, with the engine's own frames after it. */
function craftedError(): Error {
  return new TypeError(`assets/data.json has no reading "${digits}"`);
}

describe("capText", () => {
  it.each([
    ["a short text", "abc", "abc"],
    ["a text of exactly the limit", "x".repeat(maxLoggedLength), "x".repeat(maxLoggedLength)],
    ["10,000 digits", digits, cut],
    [
      "a surrogate pair across the limit",
      `${"x".repeat(maxLoggedLength - 1)}😀tail`,
      `${"x".repeat(maxLoggedLength - 1)}… [cut: ${maxLoggedLength + 5} characters]`,
    ],
  ])("keeps at most the limit of %s, marked when cut", (_case, text, expected) => {
    expect(capText(text)).toBe(expected);
  });
});

describe("capStack", () => {
  it("cuts the message of a stack and keeps its frames", () => {
    const stack = craftedError().stack ?? "";
    const capped = capStack(stack);
    expect(capped.length).toBeLessThan(maxLoggedLength + 100 + stack.length - 10_000);
    expect(capped).toMatch(/… \[cut: \d+ characters\]\n {4}at /);
    expect(capped.slice(capped.indexOf("\n    at "))).toBe(stack.slice(stack.indexOf("\n    at ")));
  });
});

describe("the developer log", () => {
  it("cuts every text an entry carries from a crafted link", () => {
    const error = craftedError();
    log(digits, { name: "LinkNavigator" });
    logFailure("_XemQuePageState", error);
    logServiceCall("crashlytics", "recordError", {
      fatal: false,
      error: String(error),
      stack: error.stack,
      information: [digits],
    });
    logServiceCall("analytics", "logEvent", {
      name: "navigate_link",
      parameters: Object.assign(Object.create(null), { que: digits }),
    });
    expect(lines).toHaveLength(4);
    for (const line of lines)
      expect(JSON.stringify(line)).not.toContain("7".repeat(maxLoggedLength + 1));
    expect(lines[0]?.message).toBe(cut);
    expect(lines[1]?.error).toMatch(/^TypeError: assets\/data.json has no reading "7{900,}… \[cut/);
    expect(lines[2]?.stack).toMatch(/cut: \d+ characters\]\n {4}at craftedError/);
    expect(lines[2]?.information).toEqual([cut]);
    expect(lines[3]?.parameters).toEqual({ que: cut });
  });

  it("writes short entries as they are", () => {
    logServiceCall("admob", "createBanner", { ad: "BannerAd#1", size: { width: 320, height: 50 } });
    log("resumed", { name: "AppLifecycle" });
    expect(lines).toEqual([
      { service: "admob", op: "createBanner", ad: "BannerAd#1", size: { width: 320, height: 50 } },
      { log: "AppLifecycle", message: "resumed" },
    ]);
  });
});
