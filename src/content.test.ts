// @vitest-environment node
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { QueModel } from "./readings/que-model";

const dataPath = new URL("../public/assets/data.json", import.meta.url);
const data = JSON.parse(readFileSync(dataPath, "utf8")) as Record<string, Record<string, unknown>>;
const keys = Array.from({ length: 99 }, (_, i) => String(i + 1));

describe("the reading data file", () => {
  it("holds the entries 1 to 99, each under its own number", () => {
    expect(Object.keys(data)).toEqual(keys);
    for (const key of keys) expect(data[key]?.qid).toBe(Number(key));
  });

  it("decodes every entry with the reading record's reader and keeps every text in NFC", () => {
    for (const entry of Object.values(data)) {
      expect(QueModel.fromJson(entry).qid).toBe(entry.qid);
      for (const member of ["qname", "title", "qfull_name", "qdescription"]) {
        const text = entry[member];
        expect(typeof text).toBe("string");
        expect((text as string).normalize("NFC")).toBe(text);
      }
    }
  });

  it("has no two readings alike", () => {
    const pairs = Object.values(data).map((entry) => `${entry.qname}\n${entry.qfull_name}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it("holds both kinds of description, plain and HTML", () => {
    const html = Object.values(data).filter((entry) => String(entry.qdescription).includes("<p>"));
    expect(html.length).toBeGreaterThanOrEqual(5);
    expect(html.length).toBeLessThanOrEqual(15);
  });

  it("stays small", () => {
    expect(statSync(dataPath).size).toBeLessThanOrEqual(150 * 1024);
  });
});

describe("pictures, sounds and fonts", () => {
  it("stay within their size caps and pixel sizes", async () => {
    const { capProblems } = await import("../tools/assets/caps.mjs");
    expect(await capProblems(fileURLToPath(new URL("..", import.meta.url)))).toEqual([]);
  });
});
