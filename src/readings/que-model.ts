import { log } from "../platform/developer-log";
import { getOwn } from "../platform/own-property";

/** A reading entry as the reading data file writes it. */
export interface QueJson {
  readonly qid: number | null;
  readonly title: string | null;
  readonly qname: string | null;
  readonly qfull_name: string | null;
  readonly qdescription: string | null;
}

/** One reading (quẻ) of the reading data file, with the texts the reading screen shows. */
export class QueModel {
  constructor(
    readonly qid: number | null,
    readonly title: string | null,
    readonly qname: string | null,
    readonly qfullName: string | null,
    readonly qdescription: string | null,
  ) {}

  /** Reads an entry; a member of the wrong JSON type is a TypeError, and no record is built. */
  static fromJson(entry: object): QueModel {
    const qid = integer(entry, "qid");
    const qname = text(entry, "qname");
    const title = text(entry, "title");
    const qfullName = text(entry, "qfull_name");
    const qdescription = text(entry, "qdescription");
    return new QueModel(qid, title, qname, qfullName, qdescription);
  }

  toJson(): QueJson {
    return {
      qid: this.qid,
      title: this.title,
      qname: this.qname,
      qfull_name: this.qfullName,
      qdescription: this.qdescription,
    };
  }

  /** The app-bar title; every computation is logged, once per build of the app bar. */
  get titleQue(): string {
    const qid = this.qid === null ? "null" : decimal(this.qid);
    log(`${qid} ${this.title ?? "null"}`, { name: "QueModel.titleQue" });
    // An entry without "qid" counts as 0 and so takes the "Quẻ " form, with nothing after it.
    if ((this.qid ?? 0) <= 100) return `Quẻ ${this.qid === null ? "" : decimal(this.qid)}`;
    return (this.title ?? "").replaceAll(":", "").trim();
  }

  /** The full name, or else the first four lines of the description. */
  get qFullNameQue(): string {
    if (this.qfullName !== null) return this.qfullName;
    if (this.qdescription === null) return "";
    return this.qdescription.split("\n").slice(0, 4).join("\n");
  }

  /** The description as HTML: as it stands when it holds "<p>", else one paragraph. */
  get qdescriptionHtml(): string {
    if (this.qdescription === null) return "";
    if (this.qdescription.includes("<p>")) return this.qdescription;
    return `<p>${this.qdescription.replaceAll("\n", "<br>")}</p>`;
  }
}

/** A number cut toward zero; beyond the safe integers (1e400 reads as Infinity) it is refused. */
function integer(entry: object, key: string): number | null {
  const value = getOwn(entry, key);
  if (value == null) return null;
  if (typeof value !== "number") throw wrongType(key, "number", value);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole))
    throw new TypeError(`QueModel.fromJson: "${key}" must be a safe integer, got ${value}`);
  return whole;
}

function text(entry: object, key: string): string | null {
  const value = getOwn(entry, key);
  if (value == null) return null;
  if (typeof value !== "string") throw wrongType(key, "string", value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? "array" : typeof value;
  return new TypeError(`QueModel.fromJson: "${key}" must be a ${expected}, got ${actual}`);
}

// The reader admits safe integers only, whose text is their decimal digits; a record made
// otherwise still gets a text, never an error.
function decimal(value: number): string {
  return String(value);
}
