import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../tests/support/log-lines";
import { decodePageReading } from "./page-reading";

const entry = { qid: 7, qname: "Tiểu cát", qdescription: "Lời\nhai" };

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("decodePageReading", () => {
  it("reads the entry as the data file's, with the page's number text and markup", () => {
    const held = decodePageReading({ que: "7", entry, html: "<p>Lời<br>hai</p>" });
    expect(held?.soQue).toBe("7");
    expect(held?.reading.titleQue).toBe("Quẻ 7");
    expect(held?.reading.qdescriptionHtml).toBe("<p>Lời<br>hai</p>");
    expect(held?.descriptionMarkup).toBe("<p>Lời<br>hai</p>");
  });

  it.each([
    ["not an object", "7"],
    ["null", null],
    ["a number text that is no text", { que: 7, entry, html: "" }],
    ["no markup", { que: "7", entry }],
    ["no entry", { que: "7", html: "" }],
    ["an entry that is no object", { que: "7", entry: [entry], html: "" }],
    ["an entry the record refuses", { que: "7", entry: { qid: "7" }, html: "" }],
    ["an inherited entry", Object.assign(Object.create({ entry }), { que: "7", html: "" })],
  ])("falls back to the data file, with a log line, for %s", (_case, data) => {
    const lines = captureLogLines();
    expect(decodePageReading(data)).toBeNull();
    expect(lines).toEqual([expect.objectContaining({ log: "PageReading" })]);
  });

  it("reads a number text of __proto__ as its own key, and changes no prototype", () => {
    const held = decodePageReading(JSON.parse(`{"que":"__proto__","entry":{"qid":3},"html":""}`));
    expect(held?.reading.qid).toBe(3);
    expect(({} as Record<string, unknown>).qid).toBeUndefined();
  });

  it("takes nothing from a page without the data block", () => {
    expect(decodePageReading(undefined)).toBeNull();
  });
});
