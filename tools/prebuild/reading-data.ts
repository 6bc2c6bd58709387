// The reading data file as the page prebuild takes it: JSON, an object, with every reading that a
// cast can draw. Anything else fails the build, naming the file.
import { drawnReadings, readingCount } from "../../site/pages.ts";

export function readingData(text: string, file: string): object {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : error}`);
  }
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new TypeError(`${file}: the top level is not an object`);
  }
  const missing = drawnReadings.filter((key) => !Object.hasOwn(data, key));
  if (missing.length > 0) {
    const listed =
      missing.length > 10 ? `${missing.slice(0, 10).join(", ")}, …` : missing.join(", ");
    throw new Error(
      `${file} lacks ${missing.length} of the readings 1 to ${readingCount}: ${listed}`,
    );
  }
  return data;
}
