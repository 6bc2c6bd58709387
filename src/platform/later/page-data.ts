// Data that a prebuilt page carries in its markup for the app.
import { log } from "../toolkit/developer-log";

/**
 * The JSON value of the page's data block with the id given (a script element of type
 * "application/json", which the browser never runs), or undefined when the page has none. A block
 * that does not decode counts as none, with a line in the developer log.
 */
export function pageData(id: string): unknown {
  const element = document.getElementById(id);
  if (element?.localName !== "script" || element.getAttribute("type") !== "application/json") {
    return undefined;
  }
  try {
    return JSON.parse(element.textContent ?? "");
  } catch (error) {
    log(`the page's data block "${id}" is not JSON`, { name: "pageData", error });
    return undefined;
  }
}
