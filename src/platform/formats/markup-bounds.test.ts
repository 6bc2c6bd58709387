import { describe, expect, it } from "vitest";
import { boundMarkup, maxMarkupDepth, maxMarkupLength } from "./markup-bounds";

const nested = (levels: number, tag = "b") =>
  `${`<${tag}>`.repeat(levels)}x${`</${tag}>`.repeat(levels)}`;

describe("boundMarkup", () => {
  it.each([
    ["plain text", "Lời <b>một</b> và <i>hai</i>"],
    ["void elements", `${"<br>".repeat(1000)}${"<img/>".repeat(1000)}`],
    ["quoted values holding > and <", `<img alt="a > b <i>" src = 'x>y'>${nested(10)}`],
    ["comments and stray <", "<!-- <b> --> 1 < 2 <3 <!doctype html>"],
    ["the deepest nesting kept", nested(maxMarkupDepth)],
  ])("keeps %s as it is", (_, html) => {
    expect(boundMarkup(html)).toEqual({ html, cut: false });
  });

  it.each([
    ["start tags alone", "<div>".repeat(maxMarkupDepth + 100)],
    ["nested elements", nested(maxMarkupDepth + 100, "div")],
    ["self-closed elements, which HTML leaves open", "<div/>".repeat(maxMarkupDepth + 100)],
    ["end tags that close nothing", "<div></x>".repeat(maxMarkupDepth + 100)],
    ["misnested end tags", "<b><i></b>".repeat(maxMarkupDepth + 100)],
    ["a quote in an attribute name", `<i a">${"<b>".repeat(maxMarkupDepth + 100)}"`],
  ])("drops the start tags deeper than the bound in %s, keeping the text", (_, html) => {
    const bounded = boundMarkup(`${html}text`);
    expect(bounded.cut).toBe(true);
    expect(bounded.html.endsWith("text")).toBe(true);
    expect(bounded.html.match(/<[a-z]/g)?.length).toBeLessThanOrEqual(maxMarkupDepth + 1);
  });

  it("cuts a fragment longer than the bound", () => {
    const { html, cut } = boundMarkup("a".repeat(maxMarkupLength * 3));
    expect(cut).toBe(true);
    expect(html.length).toBe(maxMarkupLength);
  });

  it("keeps a fragment of exactly the bound's length, and cuts one character more", () => {
    const html = `<b>${"a".repeat(maxMarkupLength - 7)}</b>`;
    expect(boundMarkup(html)).toEqual({ html, cut: false });
    expect(boundMarkup(`${html}!`)).toEqual({ html, cut: true });
  });

  // A start tag inside a quoted value is text: counted, it would be cut at the bound.
  const deep = "<b>".repeat(maxMarkupDepth + 1);
  it.each([
    ["a single-quoted value", `<i title='${deep}'>x</i>`],
    ["a double-quoted value", `<i title="${deep}">x</i>`],
    ["a single-quoted value after spaces", `<i title = \n'${deep}'>x</i>`],
    ["a single-quoted value that holds a double quote", `<i title='"${deep}'>x</i>`],
    ["a double-quoted value that holds a single quote", `<i title="'${deep}">x</i>`],
  ])("reads the start tags in %s as text", (_, html) => {
    expect(boundMarkup(html)).toEqual({ html, cut: false });
  });

  // Void elements hold nothing: more of them than the depth bound open nothing.
  it.each([
    ..."area base br col embed hr img input link meta param source track wbr".split(" "),
    "BR",
    "Img",
  ])("keeps any number of <%s> start tags", (tag) => {
    const html = `${`<${tag}>`.repeat(maxMarkupDepth + 1)}text`;
    expect(boundMarkup(html)).toEqual({ html, cut: false });
  });

  it.each(["brx", "imgs", "source-x"])("counts <%s> start tags as open elements", (tag) => {
    const bounded = boundMarkup(`${`<${tag}>`.repeat(maxMarkupDepth + 1)}text`);
    expect(bounded).toEqual({ html: `${`<${tag}>`.repeat(maxMarkupDepth)}text`, cut: true });
  });

  it.each([
    ["100,000 levels", nested(100_000)],
    ["unclosed tags", "<b x='".repeat(20_000)],
    ["unended tags", "<b ".repeat(20_000)],
    ["unended comments", "<!-".repeat(20_000)],
    ["start tags alone", "<p>".repeat(50_000)],
  ])("reads %s in one pass, within its bounds", (_, html) => {
    const bounded = boundMarkup(html);
    expect(bounded.html.length).toBeLessThanOrEqual(maxMarkupLength);
    let depth = 0;
    let deepest = 0;
    for (const match of bounded.html.matchAll(/<(\/?)[a-z][^>]*>/g)) {
      depth += match[1] ? -1 : 1;
      deepest = Math.max(deepest, depth);
    }
    expect(deepest).toBeLessThanOrEqual(maxMarkupDepth);
  });
});
