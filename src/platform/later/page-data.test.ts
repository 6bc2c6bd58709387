import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import { pageData } from "./page-data";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("pageData", () => {
  const block = (type: string, text: string) => {
    const script = document.createElement("script");
    script.type = type;
    script.id = "block";
    script.textContent = text;
    document.body.append(script);
  };

  it.each([
    ["a data block", "application/json", '{"a":1}', { a: 1 }],
    ["a script of another type", "text/plain", '{"a":1}', undefined],
  ])("reads %s", (_case, type, text, expected) => {
    block(type, text);
    expect(pageData("block")).toEqual(expected);
  });

  it("takes a block that is not JSON as none, with a log line", () => {
    const lines = captureLogLines();
    block("application/json", "{not json");
    expect(pageData("block")).toBeUndefined();
    expect(pageData("missing")).toBeUndefined();
    expect(lines).toEqual([expect.objectContaining({ log: "pageData" })]);
  });
});
