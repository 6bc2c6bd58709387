// The shared representation code on its own: both entries answer ranges and validators with it.
import { describe, expect, it } from "vitest";
import type { FileQuery } from "./file-store";
import { cacheControl, cacheRevalidate, cacheYear } from "./headers";
import { answerFrom, type Representations } from "./representation";

const bytes = (text: string) => new TextEncoder().encode(text);
const file: Representations = {
  identity: bytes("0123456789"),
  encoded: {},
  type: "text/plain; charset=UTF-8",
  etag: '"ten"',
};
const empty: Representations = { ...file, identity: bytes(""), etag: '"none"' };

const text = (body: unknown) =>
  body instanceof Uint8Array ? new TextDecoder().decode(body) : String(body);

describe("a byte range", () => {
  it.each([
    ["a suffix longer than the file", "bytes=-99", 206, "0123456789", "bytes 0-9/10"],
    ["a suffix as long as the file", "bytes=-10", 206, "0123456789", "bytes 0-9/10"],
    ["a suffix of 0", "bytes=-0", 416, "", "bytes */10"],
    ["a last byte past the end", "bytes=8-99", 206, "89", "bytes 8-9/10"],
    ["a first byte at the end", "bytes=10-", 416, "", "bytes */10"],
    ["16 digits", "bytes=0-1234567890123456", 200, "0123456789", null],
  ])("%s (%s) answers %d", (_, range, status, body, contentRange) => {
    const answer = answerFrom(file, { range });
    expect(answer.status).toBe(status);
    expect(text(answer.body ?? "")).toBe(body);
    expect(answer.headers["Content-Range"] ?? null).toBe(contentRange);
  });

  it.each(["bytes=0-", "bytes=-5"])("of an empty file (%s) is unsatisfiable", (range) => {
    expect(answerFrom(empty, { range })).toMatchObject({
      status: 416,
      headers: { "Content-Range": "bytes */0" },
    });
  });

  it.each<[string, FileQuery["ifRange"], number]>([
    ["the file's own validator", '"ten"', 206],
    ["a stale validator", '"nine"', 200],
    ["its own validator made weak, which never matches", 'W/"ten"', 200],
    ["a date, where the file offers none", "Tue, 01 Jan 2030 00:00:00 GMT", 200],
    ["an empty If-Range, which names no validator", "", 200],
  ])("with If-Range %s answers %d", (_, ifRange, status) => {
    const answer = answerFrom(file, { range: "bytes=2-4", ifRange });
    expect(answer.status).toBe(status);
    expect(text(answer.body)).toBe(status === 206 ? "234" : "0123456789");
  });

  it("is not offered for a whole answer, nor taken from a compressed one", () => {
    const whole = answerFrom(file, { range: "bytes=2-4", whole: true });
    expect(whole.status).toBe(200);
    expect(whole.headers).not.toHaveProperty("Accept-Ranges");
    const compressed = { ...file, encoded: { br: bytes("br"), gzip: bytes("gz") } };
    const answer = answerFrom(compressed, { range: "bytes=0-0", acceptEncoding: "gzip" });
    expect(answer).toMatchObject({ status: 200, headers: { "Content-Encoding": "gzip" } });
    expect(answer.headers.ETag).toBe('"ten-gz"');
  });
});

describe("Cache-Control", () => {
  it.each([
    ["static/index-abc.js", 200, cacheYear],
    ["static/index-abc.js", 206, cacheYear],
    ["static/index-abc.js", 304, cacheYear],
    ["static/index-abc.js", 404, cacheRevalidate],
    ["static/index-abc.js", 416, cacheRevalidate],
    ["static/index-abc.js", 500, cacheRevalidate],
    ["static/deeper/index-abc.js", 200, cacheRevalidate],
    ["static/", 200, cacheRevalidate],
    ["workbox-1a2b3c4d.js", 200, cacheYear],
    ["workbox-1a2b3c4.js", 200, cacheRevalidate],
    ["workbox-1A2B3C4D.js", 200, cacheRevalidate],
    ["assets/workbox-1a2b3c4d.js", 200, cacheRevalidate],
    ["sw.js", 200, cacheRevalidate],
    ["index.html", 200, cacheRevalidate],
    ["", 200, cacheRevalidate],
  ])("for %j answered %d is %s", (path, status, expected) => {
    expect(cacheControl(path, status)).toBe(expected);
  });
});
