// Bounds on an HTML fragment before the sanitiser reads it. The sanitiser hands the markup to the
// browser's own parser, which takes seconds over a fragment nested some ten thousand levels deep;
// a description is a few hundred characters in a few levels. One pass, by hand, without a regular
// expression that could go back over the text.

/** The most characters of a fragment that are read. */
export const maxMarkupLength = 50_000;
/** The deepest an element may sit; deeper start tags are dropped, their text kept. */
export const maxMarkupDepth = 256;

/** Elements that never hold others: their start tags open nothing. */
const voidElements = new Set([
  ...["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta"],
  ...["param", "source", "track", "wbr"],
]);

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

const isSpace = (char: string | undefined) =>
  char === " " || char === "\t" || char === "\n" || char === "\f" || char === "\r";

/**
 * Where the tag whose name ends at `from` ends (just past its ">"), or -1 when the text ends
 * first. Read as the browser's tokenizer reads it: a quote opens a value only after "=", and
 * a value so opened runs to its closing quote whatever it holds.
 */
function tagEnd(html: string, from: number): number {
  let i = from;
  while (i < html.length) {
    const char = html[i];
    if (char === ">") return i + 1;
    if (char !== "=") {
      i++;
      continue;
    }
    i++;
    while (isSpace(html[i])) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close === -1) return -1;
      i = close + 1;
    }
  }
  return -1;
}

/** Where the tag name that starts at `from` ends: at white space, "/" or ">". */
function nameEnd(html: string, from: number): number {
  let i = from;
  while (i < html.length && !isSpace(html[i]) && html[i] !== "/" && html[i] !== ">") i++;
  return i;
}

export interface BoundedMarkup {
  readonly html: string;
  /** Whether the fragment was longer or deeper than the bounds. */
  readonly cut: boolean;
}

/**
 * `html` cut to `maxMarkupLength` characters, with the start tags that would open an element
 * deeper than `maxMarkupDepth` dropped (their text stays). The depth is counted high rather than
 * low: an end tag closes only the element open last, where the browser may close more.
 */
export function boundMarkup(html: string): BoundedMarkup {
  const text = html.length > maxMarkupLength ? html.slice(0, maxMarkupLength) : html;
  let cut = text !== html;
  let out = "";
  let copied = 0;
  const open: string[] = [];
  let i = text.indexOf("<");
  while (i !== -1) {
    const next = text.charCodeAt(i + 1);
    const closing = next === 47; // "/"
    if (!isLetter(closing ? text.charCodeAt(i + 2) : next)) {
      // Comments and declarations end at their ">"; a lone "<" is text.
      const end = next === 33 || next === 63 ? text.indexOf(">", i + 2) : i + 1;
      if (end === -1) break;
      i = text.indexOf("<", end);
      continue;
    }
    const nameStart = closing ? i + 2 : i + 1;
    const nameStop = nameEnd(text, nameStart);
    const end = tagEnd(text, nameStop);
    if (end === -1) break;
    const name = text.slice(nameStart, nameStop).toLowerCase();
    if (closing) {
      if (open.at(-1) === name) open.pop();
    } else if (!voidElements.has(name)) {
      if (open.length < maxMarkupDepth) {
        open.push(name);
      } else {
        out += text.slice(copied, i);
        copied = end;
        cut = true;
      }
    }
    i = text.indexOf("<", end);
  }
  return { html: copied === 0 ? text : out + text.slice(copied), cut };
}
