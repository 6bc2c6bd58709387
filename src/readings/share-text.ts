// The texts a share sends: its title and the reading's link.
import { type Field, readFields } from "../platform/formats/json-fields";
import type { JsonNumber, JsonObject, JsonValue } from "../platform/formats/json-reader";
import { parseJson } from "../platform/formats/json-reader";

export const fallbackShareTitle = "Xem quẻ đầu năm đại cát, đại lợi";
const hashtag = " #KaveloPhatLoc\n";

/** A value as JSON.parse gives it: numbers as numbers, objects with their keys as the engine orders them. */
function plain(value: JsonValue): unknown {
  if (value instanceof Map) {
    const object: Record<string, unknown> = Object.create(null);
    for (const [key, member] of value) object[key] = plain(member);
    return object;
  }
  if (Array.isArray(value)) return value.map(plain);
  // What is left of the objects is a number as written.
  return value !== null && typeof value === "object" ? (value as JsonNumber).value : value;
}

/** A text member; one of another JSON type is used by its JSON text, as JSON.stringify writes it. */
const textField = <K extends string>(key: K): Field<K, string | null> => ({
  key,
  read: (json: JsonObject) => {
    const value = json.get(key) ?? null;
    return value === null || typeof value === "string" ? value : JSON.stringify(plain(value));
  },
});

/** The members of "share_info" that sharing reads. */
const shareInfoFields = { title: textField("title") };

/**
 * The share title from the text of "share_info". Text that is not JSON, and JSON that is neither
 * an object nor null, fail. JSON null, or an absent or null "title", give the fallback; a "title"
 * that is not a string is used by its JSON text.
 */
export function shareTitle(shareInfo: string): string {
  const info = parseJson(shareInfo);
  if (info === null) return fallbackShareTitle;
  if (!(info instanceof Map)) throw new TypeError('"share_info" is not a JSON object');
  return readFields(shareInfoFields, info).title ?? fallbackShareTitle;
}

/** The share title, the hashtag and the short link, in one text. */
export function shareText(title: string, shortLink: string): string {
  return `${title}${hashtag}${shortLink}`;
}
