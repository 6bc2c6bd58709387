// @vitest-environment node
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { lookupQue } from "./readings/que-lookup";

const dataPath = new URL("../public/assets/data.json", import.meta.url);
const data = JSON.parse(readFileSync(dataPath, "utf8")) as Record<string, Record<string, unknown>>;
const keys = Array.from({ length: 99 }, (_, i) => String(i + 1));
const entries = keys.map((key) => [key, data[key] ?? {}] as const);

// One scale, best first; each head names its grade and its step on this scale, in words.
const grades = ["Đại cát", "Thượng cát", "Trung cát", "Tiểu cát", "Trung bình", "Hạ", "Hạ hạ"];
const steps = ["nhất", "hai", "ba", "tư", "năm", "sáu", "bảy"];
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
 * The outline of a description, one paragraph per line: the grade with its step and the reading's
 * gist, a Lời bàn on the verse, the legend or proverb where there is one, labelled topics, then
 * advice. A paragraph of any other form shows up as such in `labels`.
 */
function outline(description: string) {
  const paragraphs = description.split("\n");
  const head = /^<p><b>Quẻ ([^<>]+)<\/b> · thứ (\p{L}+) trong bảy bậc<br>[^<>]+<\/p>$/u.exec(
    paragraphs[0] ?? "",
  );
  const comment = /^<p><b>Lời bàn:<\/b> ([^<>]+)<\/p>$/.exec(paragraphs[1] ?? "")?.[1] ?? null;
  const hasSource = /^<p><b>Điển tích:<\/b> /.test(paragraphs[2] ?? "");
  const source = hasSource
    ? (/^<p><b>Điển tích:<\/b> <i>[^<>]+<\/i>[^<>]+<\/p>$/.exec(paragraphs[2] ?? "")?.[0] ?? "")
    : null;
  const advice = /^<p><b>Lời khuyên:<\/b> <i>[^<>]+<\/i><\/p>$/.test(paragraphs.at(-1) ?? "");
  const labels = paragraphs
    .slice(hasSource ? 3 : 2, -1)
    .map((p) => /^<p><b>([^<>:]+):<\/b> [^<>]+<\/p>$/.exec(p)?.[1] ?? `not a topic: ${p}`);
  return {
    grade: head?.[1] ?? null,
    step: head ? steps.indexOf(head[2] ?? "") + 1 : null,
    comment,
    source,
    labels,
    advice,
  };
}

/** A paragraph's own words: its text without tags and without its label. */
const sectionWords = (paragraph: string) =>
  syllables(
    paragraph.replace(/<[^>]*>/g, " ").replace(/^\s*(Quẻ [^·]+· thứ \S+ trong bảy bậc|[^:]+:)/, ""),
  );

/** The syllables of a line of Vietnamese: its words, punctuation aside. */
const syllables = (line: string) =>
  line
    .replace(/[,.;:!?"“”()…]/g, " ")
    .split(/\s+/)
    .filter(Boolean);

const toneMarks = /[\u0300\u0301\u0303\u0309\u0323]/g;

// Level (bằng) syllables carry no tone mark or the grave; the others are oblique (trắc).
const tone = (syllable: string) =>
  /[\u0301\u0309\u0303\u0323]/.test(syllable.normalize("NFD")) ? "T" : "B";

// Rhymes that the verse tradition accepts as one.
const nearRhymes = new Map([
  ["âu", "au"],
  ["ây", "ay"],
  ["inh", "anh"],
  ["ênh", "anh"],
]);

/** A syllable without its tone: two syllables alike but for it make no true rhyme. */
const toneless = (syllable: string) =>
  syllable.toLowerCase().normalize("NFD").replace(toneMarks, "").normalize("NFC");

/** The part of a syllable that rhymes: without its tone, initial consonant and glide. */
function rime(syllable: string): string {
  const bare = toneless(syllable);
  if (bare === "gi") return "i";
  const core = bare
    .replace(/^(ngh|ng|nh|ch|tr|th|ph|kh|gh|gi(?=[aăâeêioôơuưy])|qu|[bcdđghklmnprstvx])/, "")
    .replace(/^o(?=[aăe])/, "")
    .replace(/^u(?=[âêyơ])/, "")
    .replace(/^y/, "i");
  return nearRhymes.get(core) ?? core;
}

/**
 * The syllables that carry a verse's rhymes: the 6th of each six line, the 6th and 8th of each
 * eight line. A syllable met twice here rhymes with itself, or ends two lines alike.
 */
function rhymeChain(words: string[][]): string[] {
  return words.flatMap((line, i) =>
    (i % 2 === 0 ? [line[5]] : [line[5], line[7]]).filter((w) => w !== undefined),
  );
}

/**
 * How a verse breaks the six-eight (lục bát) form, one text per fault: six syllables then eight;
 * level tones on the 2nd, 6th and 8th syllable and an oblique one on the 4th; the 6th of a six
 * line rhyming with the 6th of the eight line after it, whose 8th rhymes with the next six line's 6th;
 * a rhyme made by more than a change of tone; an eight line's 6th and 8th not rhyming with each
 * other; no syllable twice in that chain.
 */
function verseFaults(verse: string): string[] {
  const lines = verse.split("\n");
  const words = lines.map(syllables);
  const length = (i: number) => (i % 2 === 0 ? 6 : 8);
  const sound = (i: number) => words[i]?.length === length(i);
  const faults = lines.length % 2 === 0 ? [] : [`${lines.length} lines`];
  lines.forEach((line, i) => {
    const pattern = length(i) === 6 ? "BTB" : "BTBB";
    const tones = [1, 3, 5, 7].slice(0, pattern.length).map((n) => tone(words[i]?.[n] ?? ""));
    if (!sound(i)) faults.push(`${words[i]?.length} syllables: ${line}`);
    else if (tones.join("") !== pattern)
      faults.push(`tones ${tones.join("")}, want ${pattern}: ${line}`);
    if (!/[,.]$/.test(line) || (i === lines.length - 1 && !line.endsWith(".")))
      faults.push(`punctuation: ${line}`);
    // Rhymes are looked for only between lines of the right length.
    const [rhyme, last] = [words[i - 1]?.[length(i) === 6 ? 7 : 5], words[i]?.[5]];
    if (sound(i - 1) && sound(i) && rhyme && last) {
      if (rime(rhyme) !== rime(last)) faults.push(`rhyme ${rhyme}/${last}: ${line}`);
      // The same syllable with another tone (a word twice is the chain's fault, below).
      else if (rhyme.toLowerCase() !== last.toLowerCase() && toneless(rhyme) === toneless(last))
        faults.push(`rhyme by tone alone ${rhyme}/${last}: ${line}`);
    }
    // The 8th syllable carries the next rhyme; one that echoes the 6th blurs the link.
    const [sixth, eighth] = [words[i]?.[5], words[i]?.[7]];
    if (length(i) === 8 && sound(i) && sixth && eighth && rime(sixth) === rime(eighth))
      faults.push(`6th and 8th rhyme ${sixth}/${eighth}: ${line}`);
  });
  const chain = rhymeChain(words).map((w) => w.toLowerCase());
  for (const word of new Set(chain.filter((w, i) => chain.indexOf(w) !== i)))
    faults.push(`"${word}" twice in the rhyme chain`);
  return faults;
}

describe("the reading data file", () => {
  it("holds the entries 1 to 99, each under its own number", () => {
    expect(Object.keys(data)).toEqual(keys);
    for (const [key, entry] of entries) expect(entry.qid).toBe(Number(key));
  });

  it("decodes every entry with the reading record's reader and keeps every text in NFC", () => {
    for (const [key, entry] of entries) {
      expect(lookupQue(data, key).qid).toBe(entry.qid);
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

  it("gives every reading its own verse: four lines of six-eight", () => {
    const verses = entries.map(([, entry]) => String(entry.qfull_name));
    expect(new Set(verses).size).toBe(99);
    const faults = entries.flatMap(([key, entry]) => {
      const verse = String(entry.qfull_name);
      const lines = verse.split("\n").length;
      return [...(lines === 4 ? [] : [`${lines} lines, want 4`]), ...verseFaults(verse)].map(
        (fault) => `${key}: ${fault}`,
      );
    });
    expect(faults).toEqual([]);
  });

  it("writes every description in one outline: grade, Lời bàn, topics in order, advice", () => {
    for (const [key, entry] of entries) {
      const { grade, step, comment, source, labels, advice } = outline(String(entry.qdescription));
      expect({ key, grade, step }).toEqual({
        key,
        grade: grades.find((g) => g === grade) ?? "a grade of the scale",
        step: grades.indexOf(grade ?? "") + 1,
      });
      expect({ key, comment: comment !== null }).toEqual({ key, comment: true });
      expect({ key, source }).not.toEqual({ key, source: "" });
      expect({ key, labels }).toEqual({ key, labels: topics.filter((t) => labels.includes(t)) });
      expect({ key, labels: labels.slice(0, 5) }).toEqual({ key, labels: topics.slice(0, 5) });
      expect({ key, advice }).toEqual({ key, advice: true });
    }
  });

  it("uses every grade, from the best to the worst", () => {
    const used = new Set(entries.map(([, entry]) => outline(String(entry.qdescription)).grade));
    expect([...used].sort()).toEqual([...grades].sort());
  });

  it("reads the verse in a Lời bàn of some substance, and gives no section under three words", () => {
    const short = entries.flatMap(([key, entry]) => {
      const description = String(entry.qdescription);
      const comment = outline(description).comment ?? "";
      return [
        ...(syllables(comment).length >= 30
          ? []
          : [`${key}: a Lời bàn of ${syllables(comment).length} words`]),
        ...description
          .split("\n")
          .filter((p) => sectionWords(p).length < 3)
          .map((p) => `${key}: ${p}`),
      ];
    });
    expect(short).toEqual([]);
  });

  // Read one after another, the readings show a template where many Lời bàn open or close on the
  // same words, or walk the verse line by line; a third of the 99 is the most one form may take.
  it("varies how its Lời bàn open and close, and seldom walks the verse by line", () => {
    const comments = entries.map(([, entry]) => outline(String(entry.qdescription)).comment ?? "");
    /** The form met most often, with its count. */
    const commonest = (forms: string[]): [string, number] => {
      const counts = new Map<string, number>();
      for (const form of forms) counts.set(form, (counts.get(form) ?? 0) + 1);
      return [...counts].reduce((most, next) => (next[1] > most[1] ? next : most), ["", 0]);
    };
    const lead = (sentence: string) => syllables(sentence).slice(0, 3).join(" ").toLowerCase();
    const sentences = comments.map((comment) => comment.split(/(?<=[.!?])\s+/));
    const walks = comments.filter((c) => /[Cc]âu (thứ|cuối|đầu)|[Hh]ai câu (đầu|sau|cuối)/.test(c));
    for (const [form, count] of [
      commonest(sentences.map((all) => lead(all[0] ?? ""))),
      commonest(sentences.map((all) => lead(all.at(-1) ?? ""))),
      ["a walk by line number", walks.length] as [string, number],
    ])
      expect(count, form).toBeLessThanOrEqual(33);
  });

  it("gives no Lời khuyên five words in a row from its own Lời bàn", () => {
    /** The longest run of words that two texts share, in order. */
    const sharedRun = (a: string[], b: string[]) => {
      let longest: string[] = [];
      for (let i = 0; i < a.length; i++)
        for (let j = 0; j < b.length; j++) {
          let n = 0;
          while (i + n < a.length && a[i + n] === b[j + n]) n++;
          if (n > longest.length) longest = a.slice(i, i + n);
        }
      return longest;
    };
    const repeats = entries.flatMap(([key, entry]) => {
      const description = String(entry.qdescription);
      const words = (text: string) => syllables(text.toLowerCase());
      const advice = /<b>Lời khuyên:<\/b> <i>([^<>]+)<\/i>/.exec(description)?.[1] ?? "";
      const run = sharedRun(words(advice), words(outline(description).comment ?? ""));
      return run.length >= 5 ? [`${key}: ${run.join(" ")}`] : [];
    });
    expect(repeats).toEqual([]);
  });

  it("tells a saying, song, custom or story in most readings", () => {
    const sources = entries.filter(([, entry]) => outline(String(entry.qdescription)).source);
    expect(sources.length).toBeGreaterThanOrEqual(60);
  });

  // "xa gần" fills a line too easily; office words sit ill in old-fashioned verse.
  it("keeps its verses off rhyme fillers and office words", () => {
    const verses = entries.map(([key, entry]) => [key, String(entry.qfull_name)] as const);
    const filled = verses.filter(([, verse]) => /xa gần|gần xa/iu.test(verse));
    expect(filled.length).toBeLessThanOrEqual(5);
    const office = /dự án|đối tác|sản phẩm|khách hàng|hợp đồng|doanh nghiệp|ra mắt/iu;
    expect(verses.filter(([, verse]) => office.test(verse)).map(([key]) => key)).toEqual([]);
  });

  // Slips that a reader notices: misspellings, dialect beside the standard word, phrases
  // translated from English, a cure promised by a random draw, the reader addressed as "bạn".
  it.each([
    ["misspellings", /sum suê|giông|[Vv]ũ môn/u],
    [
      "a dialect word",
      /(?<!\p{L})(té|vô|cốc)(?!\p{L})(?! (?:cùng|ích|lo|tư|song|số|tận|duyên|thường|ý))/iu,
    ],
    [
      "a phrase from English",
      /chìa khóa|lời đề nghị|năng lượng|con người thật|chính con người|vươn giãn|cánh cửa đóng/u,
    ],
    [
      "a promised cure",
      /khỏi bệnh|bệnh tật tiêu tan|tiêu tan bệnh|bách bệnh|bệnh .{0,12}khỏi|mẹ tròn con vuông/u,
    ],
    ["“bạn” for the reader", /(?<!\p{L})bạn(?!\p{L})(?! (?:bè|cũ|hiền|đồng hành|đời|thân|tốt))/u],
  ])("is free of %s", (_fault, pattern) => {
    const found = entries.flatMap(([key, entry]) =>
      [entry.qfull_name, entry.qdescription].flatMap((text) => {
        const match = pattern.exec(String(text));
        return match
          ? [`${key}: …${String(text).slice(Math.max(0, match.index - 20), match.index + 20)}…`]
          : [];
      }),
    );
    expect(found).toEqual([]);
  });

  it("stays small", () => {
    expect(statSync(dataPath).size).toBeLessThanOrEqual(200 * 1024);
  });
});

describe("the verse check", () => {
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
    [
      "near rhymes and glides",
      "Hai niềm vui đến một lần,\nCửa nhà rộn rã, xa gần chúc nhau.\nĐầu xuân rước được nàng dâu,\nCuối năm đón cháu, phúc sâu nghĩa dày.",
      [],
    ],
    [
      "a six line out of rhyme with the eight before it",
      "Đồng xa lúa chín trĩu bông,\nGặt về đầy thóc, nhà nông rộn ràng.\nMột năm mưa thuận gió hòa,\nNhà nhà no ấm, câu ca vang đồng.",
      ["rhyme ràng/hòa: Một năm mưa thuận gió hòa,"],
    ],
    [
      "an eight line out of rhyme with its six",
      "Giỏ tre đem đựng nước trong,\nMúc đầy lại cạn, công không thành gì.",
      ["rhyme trong/không: Múc đầy lại cạn, công không thành gì."],
    ],
    ["an odd line out", "Cây non mới cắm xuống vườn.", ["1 lines"]],
    [
      "a word rhyming with itself",
      "Thuyền con giữa biển sóng gào,\nTay chèo chẳng vững, lao đao mạn thuyền.\nBuông neo chờ sóng lặng yên,\nTrời quang mây tạnh, bình yên về bờ.",
      ['"yên" twice in the rhyme chain'],
    ],
    [
      "two lines ending alike",
      "Cây non mới cắm bờ ao,\nSớm chiều tưới tắm, rễ vào sâu dần.\nMưa xuân thấm đất xa gần,\nMỗi ngày một lá, xanh thân lớn dần.",
      [
        "6th and 8th rhyme thân/dần: Mỗi ngày một lá, xanh thân lớn dần.",
        '"dần" twice in the rhyme chain',
      ],
    ],
    [
      "a rhyme by tone alone",
      "Cây non mới cắm xuống vườn,\nSớm chiều tưới tắm, rễ vươn sâu dần.",
      ["rhyme by tone alone vườn/vươn: Sớm chiều tưới tắm, rễ vươn sâu dần."],
    ],
    [
      "an eight line whose 6th and 8th rhyme",
      "Chó làng xúm sủa liên miên,\nVề rừng chốn cũ, oai quyền vẹn nguyên.",
      ["6th and 8th rhyme quyền/nguyên: Về rừng chốn cũ, oai quyền vẹn nguyên."],
    ],
    [
      "a rhyme on the same word three lines on",
      "Leo cây tìm cá trên cành,\nMỏi tay mỏi mắt, loanh quanh uổng công.\nThả câu buông lưới giữa sông,\nTìm nơi đúng chốn, thành công mấy hồi.",
      ['"công" twice in the rhyme chain'],
    ],
  ])("finds the faults of %s", (_case, verse, faults) => {
    expect(verseFaults(verse)).toEqual(faults);
  });
});

describe("pictures, sounds and fonts", () => {
  it("stay within their size caps and pixel sizes", async () => {
    const { capProblems } = await import("../tools/assets/caps.mjs");
    expect(await capProblems(fileURLToPath(new URL("..", import.meta.url)))).toEqual([]);
  });
});
