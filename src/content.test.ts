// @vitest-environment node
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { QueModel } from "./readings/que-model";

const dataPath = new URL("../public/assets/data.json", import.meta.url);
const data = JSON.parse(readFileSync(dataPath, "utf8")) as Record<string, Record<string, unknown>>;
const keys = Array.from({ length: 99 }, (_, i) => String(i + 1));
const entries = keys.map((key) => [key, data[key] ?? {}] as const);

const grades = [
  "Đại cát",
  "Thượng thượng",
  "Thượng cát",
  "Trung cát",
  "Tiểu cát",
  "Trung bình",
  "Hạ",
  "Hạ hạ",
];
// Every reading speaks to the first five, in this order; the others only where they apply.
const topics = [
  "Gia đạo",
  "Công việc",
  "Tài lộc",
  "Tình duyên",
  "Sức khỏe",
  "Thi cử",
  "Xuất hành",
  "Kiện tụng",
  "Mất của",
];

/**
 * The outline of a description: a grade with the reading's gist, labelled topics, then advice,
 * one paragraph per line. A paragraph of any other form shows up as such in `labels`.
 */
function outline(description: string) {
  const paragraphs = description.split("\n");
  const head = /^<p><b>Quẻ ([^<>]+)<\/b><br>[^<>]+<\/p>$/.exec(paragraphs[0] ?? "");
  const advice = /^<p><b>Lời khuyên:<\/b> <i>[^<>]+<\/i><\/p>$/.test(paragraphs.at(-1) ?? "");
  const labels = paragraphs
    .slice(1, -1)
    .map((p) => /^<p><b>([^<>:]+):<\/b> [^<>]+<\/p>$/.exec(p)?.[1] ?? `not a topic: ${p}`);
  return { grade: head?.[1] ?? null, labels, advice };
}

const syllables = (line: string) => line.replace(/[,.]/g, " ").split(/\s+/).filter(Boolean);

// Level (bằng) syllables carry no tone mark or the grave; the others are oblique (trắc).
const tone = (syllable: string) =>
  /[\u0301\u0309\u0303\u0323]/.test(syllable.normalize("NFD")) ? "T" : "B";

/**
 * How a verse breaks the six-eight (lục bát) metre, one text per fault: six syllables then eight,
 * level tones on the 2nd, 6th and 8th syllable and an oblique one on the 4th.
 */
function metreFaults(verse: string): string[] {
  const lines = verse.split("\n");
  const faults = lines.length % 2 === 0 ? [] : [`${lines.length} lines`];
  lines.forEach((line, i) => {
    const words = syllables(line);
    const [length, pattern] = i % 2 === 0 ? [6, "BTB"] : [8, "BTBB"];
    const shown = [1, 3, 5, 7]
      .filter((n) => n < length)
      .map((n) => tone(words[n] ?? ""))
      .join("");
    if (words.length !== length) faults.push(`${words.length} syllables: ${line}`);
    else if (shown !== pattern) faults.push(`tones ${shown}, want ${pattern}: ${line}`);
    if (!/[,.]$/.test(line) || (i === lines.length - 1 && !line.endsWith(".")))
      faults.push(`punctuation: ${line}`);
  });
  return faults;
}

describe("the reading data file", () => {
  it("holds the entries 1 to 99, each under its own number", () => {
    expect(Object.keys(data)).toEqual(keys);
    for (const [key, entry] of entries) expect(entry.qid).toBe(Number(key));
  });

  it("decodes every entry with the reading record's reader and keeps every text in NFC", () => {
    for (const [, entry] of entries) {
      expect(QueModel.fromJson(entry).qid).toBe(entry.qid);
      for (const member of ["qname", "title", "qfull_name", "qdescription"]) {
        const text = entry[member];
        expect(typeof text).toBe("string");
        expect((text as string).normalize("NFC")).toBe(text);
      }
    }
  });

  it("gives every reading its own name as its headline, and a title made of it", () => {
    const names = entries.map(([, entry]) => String(entry.qname));
    expect(new Set(names).size).toBe(99);
    for (const [key, entry] of entries) {
      const name = String(entry.qname);
      expect(name.trim()).toBe(name);
      expect(grades).not.toContain(name);
      expect(entry.title).toBe(`Quẻ ${key}: ${name}`);
    }
  });

  it("gives every reading its own verse, in six-eight metre", () => {
    const verses = entries.map(([, entry]) => String(entry.qfull_name));
    expect(new Set(verses).size).toBe(99);
    const faults = entries.flatMap(([key, entry]) =>
      metreFaults(String(entry.qfull_name)).map((fault) => `${key}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it("writes every description in one outline: grade and gist, topics in order, advice", () => {
    for (const [key, entry] of entries) {
      const { grade, labels, advice } = outline(String(entry.qdescription));
      expect({ key, grade: grades.includes(grade ?? "") }).toEqual({ key, grade: true });
      expect({ key, labels }).toEqual({ key, labels: topics.filter((t) => labels.includes(t)) });
      expect({ key, labels: labels.slice(0, 5) }).toEqual({ key, labels: topics.slice(0, 5) });
      expect({ key, advice }).toEqual({ key, advice: true });
    }
  });

  it("uses every grade, from the best to the worst", () => {
    const used = new Set(entries.map(([, entry]) => outline(String(entry.qdescription)).grade));
    expect([...used].sort()).toEqual([...grades].sort());
  });

  it("stays small", () => {
    expect(statSync(dataPath).size).toBeLessThanOrEqual(150 * 1024);
  });
});

describe("the verse metre check", () => {
  it.each([
    ["a sound couplet", "Trăng non mới nhú đầu tuần,\nMỗi ngày một tỏ, một phần sáng thêm.", []],
    [
      "a nine-syllable eight line",
      "Thuyền nằm bãi cạn ven bờ,\nNước ròng chưa dứt, ngồi chờ con nước lên.",
      ["9 syllables: Nước ròng chưa dứt, ngồi chờ con nước lên."],
    ],
    [
      "an oblique sixth syllable",
      "Leo cây mà lại tìm cá,\nMỏi tay mỏi mắt, chẳng qua uổng công.",
      ["tones BTT, want BTB: Leo cây mà lại tìm cá,"],
    ],
    ["an odd line out", "Cây non mới cắm xuống vườn.", ["1 lines"]],
  ])("finds the faults of %s", (_case, verse, faults) => {
    expect(metreFaults(verse)).toEqual(faults);
  });
});

describe("pictures, sounds and fonts", () => {
  it("stay within their size caps and pixel sizes", async () => {
    const { capProblems } = await import("../tools/assets/caps.mjs");
    expect(await capProblems(fileURLToPath(new URL("..", import.meta.url)))).toEqual([]);
  });
});
