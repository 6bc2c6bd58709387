// The HTML view: sanitised markup, drawn as the app's text.
import type { DOMPurify } from "dompurify";
import { type ComponentChild, h } from "preact";
import { useMemo } from "preact/hooks";
import { boundMarkup } from "../formats/markup-bounds";
import { assetUrl } from "../toolkit/asset-bundle";
import { log } from "../toolkit/developer-log";
import { nextTask } from "../toolkit/frame";
import { lazy, useLazy } from "../toolkit/lazy";
import { withErrorBoundary } from "./error-boundary";
import { sanitizerCode } from "./sanitizer-code";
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
      const bounded = boundMarkup(html);
      if (bounded.cut) {
        log(`a fragment of ${html.length} characters was cut to its bounds before sanitising`, {
          name: "HtmlView",
        });
      }
      markup = purify.sanitize(bounded.html);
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
  sanitizerCode().then(({ default: purify }) => createSanitizer(purify(window))),
);

/**
 * Sanitises `html` ahead of the render that draws it, in a task of its own: a render that also
 * sanitises can be too long a task for a phone.
 */
export async function prepareHtml(html: string): Promise<void> {
  const sanitize = await loadSanitizer();
  await nextTask();
  sanitize(html);
}

/** Markup taken from prebuilt pages, by the fragment it is the sanitised form of. */
const adopted = new Map<string, string>();

/**
 * Takes `markup` as the sanitised form of `html`: what a page that the app's build rendered shows
 * for it, made there by this sanitiser. A view of `html` then draws it without the sanitiser's
 * chunk. Only for markup of the app's own pages: nothing here checks it.
 */
export function adoptSanitized(html: string, markup: string): void {
  adopted.set(html, markup);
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

/** How deep the sanitised fragment's elements nest at most; anything deeper is left out. */
const maxDepth = 64;

// Node types, by number: the build renders pages under a DOM without the Node global.
const textNode = 3;
const elementNode = 1;

/**
 * The children of `parent` as elements and texts for the renderer, to `depth` levels below it,
 * `lead` set before the first text. A text of white space alone goes at the start of the element
 * after it: the renderer rewrites every text it takes over, and the browser lays a rewritten
 * white-space text out, and repaints it, anew. (An element with nothing in it, such as a line
 * break, keeps the text before it.)
 */
function childrenOf(parent: ParentNode, depth: number, lead = ""): ComponentChild[] {
  const children: ComponentChild[] = [];
  if (depth === 0) return children;
  let pending = lead;
  for (const node of parent.childNodes) {
    if (node.nodeType === textNode) {
      const text = pending + (node.textContent ?? "");
      pending = "";
      const next = node.nextSibling;
      if (text.trim() === "" && next?.nodeType === elementNode && next.firstChild) pending = text;
      else children.push(text);
    } else if (node.nodeType === elementNode) {
      const element = node as Element;
      const props: Record<string, string | boolean> = {};
      // The one boolean attribute kept: set as a property, its empty value would mean false.
      for (const { name, value } of element.attributes) props[name] = name === "reversed" || value;
      children.push(h(element.localName, props, ...childrenOf(element, depth - 1, pending)));
      pending = "";
    }
  }
  if (pending !== "") children.push(pending);
  return children;
}

/**
 * Sanitised markup as elements for the renderer rather than as inner HTML: the renderer then keeps
 * the nodes of a page prebuilt with the same fragment, where inner HTML would replace them all and
 * so repaint them.
 */
function fragmentOf(markup: string): ComponentChild[] {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return childrenOf(template.content, maxDepth);
}

function SanitizedHtml({ html, paragraphStyle }: Props) {
  const markup = adopted.get(html);
  return markup === undefined ? (
    <FreshHtml html={html} paragraphStyle={paragraphStyle} />
  ) : (
    <HtmlBox markup={markup} paragraphStyle={paragraphStyle} />
  );
}

/** A fragment that the sanitiser makes safe, once its chunk has come. */
function FreshHtml({ html, paragraphStyle }: Props) {
  const sanitize = useLazy(loadSanitizer);
  return <HtmlBox markup={sanitize ? sanitize(html) : ""} paragraphStyle={paragraphStyle} />;
}

function HtmlBox({ markup, paragraphStyle }: { markup: string; paragraphStyle: ParagraphStyle }) {
  const children = useMemo(() => fragmentOf(markup), [markup]);
  return (
    <div
      class="html-view"
      style={{
        "--html-view-p-color": paragraphStyle.color,
        "--html-view-p-font-size": `${paragraphStyle.fontSize}px`,
      }}
    >
      {children}
    </div>
  );
}
