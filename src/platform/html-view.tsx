import type { DOMPurify } from "dompurify";
import { useMemo } from "preact/hooks";
import { assetUrl } from "./asset-bundle";
import { withErrorBoundary } from "./error-boundary";
import { lazy, useLazy } from "./lazy";
import "./html-view.css";

// The markup a description can hold. Everything else is dropped: scripts, frames, forms, media,
// SVG, styles, and every attribute that could run code or load from elsewhere (event handlers,
// href, srcset, background, style, class and id, which would reach the app's own CSS and DOM).
const allowedTags = [
  ...["p", "br", "hr", "div", "span", "blockquote", "pre"],
  ...["em", "i", "strong", "b", "u", "s", "small", "sub", "sup", "mark", "q", "code"],
  ...["h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "dl", "dt", "dd"],
  ...["table", "caption", "colgroup", "col", "thead", "tbody", "tfoot", "tr", "th", "td"],
  ...["img", "a"],
];
const allowedAttributes = [
  ...["alt", "title", "src", "width", "height", "dir", "lang"],
  ...["colspan", "rowspan", "scope", "start", "reversed"],
];

/** The URL of a picture among the app's own assets, or null for any other picture. */
function ownAssetUrl(src: string): string | null {
  const assets = new URL(assetUrl("assets/"));
  let url: URL;
  try {
    // Relative sources are asset keys, so they resolve against the app's base URL.
    url = new URL(assetUrl(src));
  } catch {
    return null;
  }
  return url.origin === assets.origin && url.pathname.startsWith(assets.pathname) ? url.href : null;
}

export type Sanitize = (html: string) => string;

function createSanitizer(purify: DOMPurify): Sanitize {
  purify.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName !== "src") return;
    const url = node.nodeName === "IMG" ? ownAssetUrl(data.attrValue) : null;
    if (url === null) data.keepAttr = false;
    else data.attrValue = url;
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    // A picture from elsewhere goes as a whole, not as an empty frame with its alt text.
    if (node.nodeName === "IMG" && !node.hasAttribute("src")) node.remove();
  });
  // Set once, as the sanitiser arrives: read again at each call, the configuration would cost
  // the first render that draws a description a few milliseconds more.
  purify.setConfig({
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  return (html) => {
    let markup = sanitized.get(html);
    if (markup === undefined) {
      markup = purify.sanitize(html);
      if (sanitized.size === sanitizedKept) sanitized.clear();
      sanitized.set(html, markup);
    }
    return markup;
  };
}

/** The last fragments sanitised, so that one made ahead by `prepareHtml` is not made again. */
const sanitized = new Map<string, string>();
const sanitizedKept = 8;

/**
 * DOMPurify is a chunk of its own, fetched when the first HTML view is shown, or before, by a
 * screen that wants its first build to draw the HTML.
 */
export const loadSanitizer = lazy(() =>
  import("dompurify").then(({ default: purify }) => createSanitizer(purify(window))),
);

/**
 * Sanitises `html` ahead of the render that draws it, in a task of its own: a render that also
 * sanitises can be too long a task for a phone.
 */
export async function prepareHtml(html: string): Promise<void> {
  const sanitize = await loadSanitizer();
  await new Promise((resolve) => setTimeout(resolve, 0));
  sanitize(html);
}

/** The style of "p" elements; every other element keeps the renderer's default. */
export interface ParagraphStyle {
  readonly color: string;
  readonly fontSize: number;
}

interface Props {
  readonly html: string;
  readonly paragraphStyle: ParagraphStyle;
}

/**
 * Renders an HTML fragment after sanitising it. Links do nothing when tapped: they lose their
 * targets. A renderer that fails (e.g. its code cannot be fetched) leaves an empty box.
 */
export const HtmlView = withErrorBoundary("HtmlView", SanitizedHtml);

function SanitizedHtml({ html, paragraphStyle }: Props) {
  const sanitize = useLazy(loadSanitizer);
  const markup = useMemo(() => (sanitize ? sanitize(html) : ""), [sanitize, html]);
  return (
    <div
      class="html-view"
      style={{
        "--html-view-p-color": paragraphStyle.color,
        "--html-view-p-font-size": `${paragraphStyle.fontSize}px`,
      }}
      // Sanitised above; nothing else reaches the DOM.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
