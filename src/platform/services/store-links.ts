// Which links may leave the app, and what app-store links stand for. App-store links (`market:`
// and Android's `intent:`) name an app, not a page: only Android can open them. Elsewhere each
// one stands for an https page, the intent's own fallback or the app's page on the Play Store.
import { queryParameters } from "../../../site/query";
import { isHttpsUrl, parseUri } from "../formats/uri";

// Links from outside (remote configuration) may be anything: only web links with a host and the
// store's links leave the app, on the web and on Android alike. The test reads the raw text, so a
// leading space or an encoded scheme is refused too.
const openable = /^(?:https?:\/\/[^/?#\s]|market:|intent:)/i;

/** Throws for a link that must not leave the app. */
export function assertOpenable(url: string): void {
  if (!openable.test(url)) throw new Error("Only http, https, market and intent links open");
}

/**
 * What an app-store link opens where no app can take it: the link's own web fallback, or the
 * store's page of the app it names.
 */
export type StoreLinkTarget =
  | {
      readonly kind: "fallback";
      /** An https URL with a host (or an http one, where the caller takes http fallbacks). */
      readonly url: string;
      /** The app the link names, when it names a valid one. */
      readonly packageName: string | null;
    }
  | { readonly kind: "store page"; readonly url: string; readonly packageName: string };

export type StoreLinkKind = "market" | "intent";

const storeScheme = /^(market|intent):/i;
// Android's rule for application ids: two or more segments, each a letter then letters, digits
// or "_".
const packageSyntax = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether the link is a `market:` or an `intent:` link, whatever else it holds; null if neither. */
export function storeLinkKind(link: string): StoreLinkKind | null {
  const scheme = storeScheme.exec(link)?.[1];
  if (scheme === undefined) return null;
  return scheme.toLowerCase() === "market" ? "market" : "intent";
}

/** The Play Store's web page of the app. */
function playStorePage(packageName: string): StoreLinkTarget {
  return {
    kind: "store page",
    url: `https://play.google.com/store/apps/details?id=${packageName}`,
    packageName,
  };
}

/** The link that opens the app's page in the Play Store app. */
export function storeAppLink(packageName: string): string {
  return `market://details?id=${packageName}`;
}

export interface StoreLinkOptions {
  /**
   * Whether an intent's http fallback counts as well as an https one: Android's browser opens
   * both, a page on the web takes https only.
   */
  readonly httpFallback?: boolean;
}

/**
 * The https page that stands in for a `market://details?id=…` link or an `intent:` link (its
 * https `S.browser_fallback_url`, else its package's store page); null for any other link, and
 * for a store link that names neither a valid package nor an https fallback.
 */
export function storeLinkTarget(
  link: string,
  { httpFallback = false }: StoreLinkOptions = {},
): StoreLinkTarget | null {
  const kind = storeLinkKind(link);
  if (kind === null) return null;
  return kind === "market" ? marketTarget(link) : intentTarget(link, httpFallback);
}

function validPackage(name: string | null | undefined): string | null {
  return name != null && packageSyntax.test(name) ? name : null;
}

function marketTarget(link: string): StoreLinkTarget | null {
  const uri = parseUri(link);
  if (uri?.host?.toLowerCase() !== "details" || uri.path !== "" || uri.query === null) return null;
  const packageName = validPackage(queryParameters(uri.query).id);
  return packageName === null ? null : playStorePage(packageName);
}

/** Android's decoding of an intent's extras: escapes only, "+" stays itself. */
function decodeExtra(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** An http URL is an https one but for its scheme. */
function isHttpUrl(text: string): boolean {
  return /^http:/i.test(text) && isHttpsUrl(`https:${text.slice("http:".length)}`);
}

/**
 * Reads `intent:…#Intent;key=value;…;end`, as Android writes it: the fields sit in the fragment,
 * end with "end", and a repeated key keeps its last value.
 */
function intentTarget(link: string, httpFallback: boolean): StoreLinkTarget | null {
  const hash = link.indexOf("#");
  if (hash === -1 || !link.startsWith("Intent;", hash + 1)) return null;
  const fields = new Map<string, string>();
  let ended = false;
  for (const field of link.slice(hash + "#Intent;".length).split(";")) {
    if (field === "end") {
      ended = true;
      break;
    }
    const equals = field.indexOf("=");
    if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
  }
  if (!ended) return null;
  const packageName = validPackage(decodeExtra(fields.get("package")));
  const fallback = decodeExtra(fields.get("S.browser_fallback_url"));
  const storePage = packageName === null ? null : playStorePage(packageName);
  // A fallback that is the app's store page is that page, which the store's app can open.
  if (fallback !== null && fallback !== storePage?.url) {
    if (isHttpsUrl(fallback) || (httpFallback && isHttpUrl(fallback))) {
      return { kind: "fallback", url: fallback, packageName };
    }
  }
  return storePage;
}
