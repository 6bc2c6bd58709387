import { describe, expect, it } from "vitest";
import { drawnReadings } from "../../site/pages";
import { readingData } from "./reading-data";

const all = Object.fromEntries(drawnReadings.map((key) => [key, { qid: Number(key) }]));

describe("readingData", () => {
  it("takes a file with the readings 1 to 99, and more", () => {
    const data = { ...all, 100: { qid: 100 } };
    expect(readingData(JSON.stringify(data), "assets/data.json")).toEqual(data);
  });

  it.each([
    ["invalid JSON", "{", /^assets\/data\.json is not JSON: /],
    [
      "an empty object",
      "{}",
      /^assets\/data\.json lacks 99 of the readings 1 to 99: 1, 2, .*10, …$/,
    ],
    [
      "an array",
      JSON.stringify(Object.values(all)),
      /^assets\/data\.json: the top level is not an object$/,
    ],
    ["null", "null", /^assets\/data\.json: the top level is not an object$/],
    [
      "a file without reading 42",
      JSON.stringify(Object.fromEntries(Object.entries(all).filter(([key]) => key !== "42"))),
      /^assets\/data\.json lacks 1 of the readings 1 to 99: 42$/,
    ],
    [
      "readings only inherited",
      `{"__proto__": ${JSON.stringify(all)}}`,
      /^assets\/data\.json lacks 99 of the readings/,
    ],
  ])("refuses %s, naming the file", (_, text, message) => {
    expect(() => readingData(text, "assets/data.json")).toThrow(message);
  });
});
