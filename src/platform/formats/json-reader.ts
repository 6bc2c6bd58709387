// A JSON reader that keeps each number's source text. JSON.parse turns 320, 320.0 and 3.2e2 into
// the same number; its reviver is handed the source text only from Chrome 114, Safari 18.4 and
// Firefox 135 (and Node 21) on, later than the ES2022 browsers the build targets. So readers that
// must tell an integer from a decimal use this one, in tests and in the browser.
// It reads remote values, so it scans each character once and keeps its own stack of open
// containers: its time is linear and its call depth constant, whatever the input.

/** A JSON number as written: its value, and whether it was written as an integer. */
export class JsonNumber {
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  /** Written without a fraction part or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
}

/** An object keeps its keys in text order; a repeated key keeps its last value. */
export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** Deeper nesting is refused, so that no reader of the result has to recurse further. */
export const maxJsonDepth = 512;

type Container =
  | { readonly items: JsonValue[]; readonly close: 0x5d }
  | { readonly members: Map<string, JsonValue>; key: string; readonly close: 0x7d };

const escapes: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ["\\", "\\"],
  ["/", "/"],
  ["b", "\b"],
  ["f", "\f"],
  ["n", "\n"],
  ["r", "\r"],
  ["t", "\t"],
]);

const hex4 = /^[0-9a-fA-F]{4}$/;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Reads a JSON text (RFC 8259); anything else fails with a SyntaxError, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  let position = 0;
  const fail = (): never => {
    throw new SyntaxError(`Invalid JSON at position ${position}`);
  };
  const code = () => text.charCodeAt(position);
  const skipWhitespace = () => {
    for (let c = code(); c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d; c = code())
      position++;
  };
  const expect = (char: number) => {
    if (code() !== char) fail();
    position++;
  };

  const string = (): string => {
    expect(0x22);
    let out = "";
    let run = position;
    for (;;) {
      const c = code();
      if (c === 0x22) {
        out += text.slice(run, position);
        position++;
        return out;
      }
      // The end of the text reads as NaN, which is no character of a string either.
      if (!(c >= 0x20)) fail();
      if (c !== 0x5c) {
        position++;
        continue;
      }
      out += text.slice(run, position);
      const escaped = text.charAt(position + 1);
      const simple = escapes.get(escaped);
      if (simple !== undefined) {
        out += simple;
        position += 2;
      } else if (escaped === "u" && hex4.test(text.slice(position + 2, position + 6))) {
        out += String.fromCharCode(Number.parseInt(text.slice(position + 2, position + 6), 16));
        position += 6;
      } else {
        position++;
        fail();
      }
      run = position;
    }
  };

  const digits = () => {
    if (!isDigit(code())) fail();
    while (isDigit(code())) position++;
  };

  const number = (): JsonNumber => {
    const start = position;
    if (code() === 0x2d) position++;
    if (code() === 0x30) position++;
    else digits();
    if (code() === 0x2e) {
      position++;
      digits();
    }
    if (code() === 0x65 || code() === 0x45) {
      position++;
      if (code() === 0x2b || code() === 0x2d) position++;
      digits();
    }
    return new JsonNumber(text.slice(start, position));
  };

  const literal = <T extends JsonValue>(name: string, value: T): T => {
    if (!text.startsWith(name, position)) fail();
    position += name.length;
    return value;
  };

  /** A key and its colon, with the whitespace around them. */
  const key = (): string => {
    skipWhitespace();
    const name = string();
    skipWhitespace();
    expect(0x3a);
    return name;
  };

  const stack: Container[] = [];
  /** Steps over an opening bracket; the containers around it and itself stay within the limit. */
  const enter = () => {
    if (stack.length >= maxJsonDepth) {
      throw new SyntaxError(
        `Invalid JSON at position ${position}: nested deeper than ${maxJsonDepth}`,
      );
    }
    position++;
    skipWhitespace();
  };

  for (;;) {
    // One value starts here: a scalar, an empty container, or the first member of a container.
    skipWhitespace();
    let value: JsonValue;
    const c = code();
    if (c === 0x5b) {
      enter();
      if (code() !== 0x5d) {
        stack.push({ items: [], close: 0x5d });
        continue;
      }
      position++;
      value = [];
    } else if (c === 0x7b) {
      enter();
      if (code() !== 0x7d) {
        stack.push({ members: new Map(), key: key(), close: 0x7d });
        continue;
      }
      position++;
      value = new Map();
    } else if (c === 0x22) value = string();
    else if (c === 0x74) value = literal("true", true);
    else if (c === 0x66) value = literal("false", false);
    else if (c === 0x6e) value = literal("null", null);
    else value = number();

    // The value is complete: it goes into its container, which may then be complete in turn.
    for (;;) {
      const container = stack.at(-1);
      skipWhitespace();
      if (!container) {
        if (position !== text.length) fail();
        return value;
      }
      if ("items" in container) container.items.push(value);
      else container.members.set(container.key, value);
      if (code() === 0x2c) {
        position++;
        if ("members" in container) container.key = key();
        break;
      }
      expect(container.close);
      stack.pop();
      value = "items" in container ? container.items : container.members;
    }
  }
}
