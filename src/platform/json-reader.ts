// A JSON reader that keeps each number's source text. JSON.parse turns 320, 320.0 and 3.2e2 into
// the same number, and its reviver only sees the source text on newer engines (not on Node 20),
// so readers that must tell an integer from a decimal use this one, in tests and in the browser.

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

// One token, after any whitespace: a punctuator, a string, a number, or a literal name.
const token =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a JSON string must not hold them raw.
  /[ \t\n\r]*(?:([{}[\],:])|("(?:[^"\\\u0000-\u001f]+|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*")|(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null))/y;

/** Reads a JSON text (RFC 8259); anything else fails with a SyntaxError, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  let position = 0;
  const invalid = () => new SyntaxError(`Invalid JSON at position ${position}`);
  const next = (): RegExpExecArray => {
    token.lastIndex = position;
    const match = token.exec(text);
    if (!match) throw invalid();
    position = token.lastIndex;
    return match;
  };
  // A string token is already checked against the grammar: JSON.parse only decodes its escapes.
  const string = (source: string) => JSON.parse(source) as string;

  const value = (match: RegExpExecArray = next()): JsonValue => {
    const [, punctuator, quoted, number, name] = match;
    if (quoted !== undefined) return string(quoted);
    if (number !== undefined) return new JsonNumber(number);
    if (name !== undefined) return name === "null" ? null : name === "true";
    if (punctuator === "[") {
      const items: JsonValue[] = [];
      let item = next();
      if (item[1] === "]") return items;
      for (;;) {
        items.push(value(item));
        const separator = next()[1];
        if (separator === "]") return items;
        if (separator !== ",") throw invalid();
        item = next();
      }
    }
    if (punctuator === "{") {
      const members = new Map<string, JsonValue>();
      let key = next();
      if (key[1] === "}") return members;
      for (;;) {
        if (key[2] === undefined || next()[1] !== ":") throw invalid();
        members.set(string(key[2]), value());
        const separator = next()[1];
        if (separator === "}") return members;
        if (separator !== ",") throw invalid();
        key = next();
      }
    }
    throw invalid();
  };

  const result = value();
  if (!/^[ \t\n\r]*$/.test(text.slice(position))) throw invalid();
  return result;
}
