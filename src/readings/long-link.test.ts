import { describe, expect, it } from "vitest";
import fixture from "./fixtures/long-links.json";
import { type LongLinkInput, longDynamicLink } from "./long-link";

/** The long link's host and its query pieces, as written. */
function pieces(link: string): { prefix: string; parameters: string[][] } {
  const [prefix = "", query = ""] = link.split("?", 2);
  return { prefix, parameters: query.split("&").map((piece) => piece.split("=")) };
}

describe("longDynamicLink", () => {
  it.each(
    fixture.cases.map((entry) => [entry.input.soQue, entry.input, entry.parameters] as const),
  )(
    "for the reading number text %j matches an independent encoder, parameter by parameter",
    (_que, input: LongLinkInput, expected) => {
      const { prefix, parameters } = pieces(longDynamicLink(input));
      // An empty path: no "/" after the host.
      expect(prefix).toBe(`https://${input.linkDomain}`);
      expect(parameters.map(([name]) => name)).toEqual(expected.map(([name]) => name));
      for (const [index, expectedPiece] of expected.entries()) {
        expect(parameters[index], expectedPiece[0]).toEqual(expectedPiece);
      }
    },
  );

  it("writes a parameter with the empty value as its name alone", () => {
    const [reading7] = fixture.cases;
    const input = { ...(reading7?.input as LongLinkInput), qfullName: "" };
    const link = longDynamicLink(input);
    expect(link).toContain("&sd&si=");
    expect(pieces(link).parameters[3]).toEqual(["sd"]);
  });
});
