// A reading as the data file holds it, read field by field.
import {
  describe,
  type Field,
  JsonRecord,
  readFields,
  stringField,
} from "../platform/formats/json-fields";
import { JsonNumber, type JsonObject } from "../platform/formats/json-reader";
import { log } from "../platform/toolkit/developer-log";

/** Any JSON number, cut toward zero (7.9 reads as 7); one beyond the safe integers is refused. */
const qidField: Field<"qid", number | null> = {
  key: "qid",
  read: (json) => {
    const value = json.get("qid") ?? null;
    if (value === null) return null;
    if (!(value instanceof JsonNumber))
      throw new TypeError(`"qid" must be a number, not ${describe(value)}`);
    const whole = Math.trunc(value.value);
    if (!Number.isSafeInteger(whole))
      throw new TypeError(`"qid" is ${value.source}, too large to read exactly`);
    return whole;
  },
};

/** The members of a reading entry, in the record's order; null stands for an absent member. */
const queFields = {
  qid: qidField,
  title: stringField("title", null),
  qname: stringField("qname", null),
  qfullName: stringField("qfull_name", null),
  qdescription: stringField("qdescription", null),
};

/** The same members in the order they are read: "qname" comes before "title". */
const readOrder = {
  qid: queFields.qid,
  qname: queFields.qname,
  title: queFields.title,
  qfullName: queFields.qfullName,
  qdescription: queFields.qdescription,
};

/** The keys of a reading entry that its record reads; any other member is ignored. */
export const queKeys: readonly string[] = Object.values(readOrder).map((field) => field.key);

/** One reading (quẻ) of the reading data file, with the texts the reading screen shows. */
export class QueModel extends JsonRecord(queFields) {
  /** Reads an entry; a member of the wrong JSON type is a TypeError, and no record is built. */
  static fromJson(json: JsonObject): QueModel {
    return Object.freeze(new QueModel(readFields(readOrder, json)));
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

// The reader admits safe integers only, whose text is their decimal digits; a record made
// otherwise still gets a text, never an error.
function decimal(value: number): string {
  return String(value);
}
