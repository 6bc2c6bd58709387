import { getOwn } from "../platform/own-property";
import { isJsonObject } from "./que-lookup";

export const fallbackShareTitle = "Xem quẻ đầu năm đại cát, đại lợi";
const hashtag = " #KaveloPhatLoc\n";

/**
 * The share title from the text of "share_info". Text that is not JSON, and JSON that is neither
 * an object nor null, fail. JSON null, or an absent or null "title", give the fallback; a "title"
 * that is not a string is used by its JSON text.
 */
export function shareTitle(shareInfo: string): string {
  const info: unknown = JSON.parse(shareInfo);
  if (info === null) return fallbackShareTitle;
  if (!isJsonObject(info)) throw new TypeError('"share_info" is not a JSON object');
  const title = getOwn(info, "title");
  if (title == null) return fallbackShareTitle;
  return typeof title === "string" ? title : JSON.stringify(title);
}

/** The share title, the hashtag and the short link, in one text. */
export function shareText(title: string, shortLink: string): string {
  return `${title}${hashtag}${shortLink}`;
}
