// The prebuilt pages' HTML, from the built index.html as the template and the rendered screens.
// Pure text work, so that every value's escaping can be tested on its own.

import { escapeHtml } from "../../server/origin.ts";
import { originToken, qrCodeToken, siteTitle } from "../../site/pages.ts";
import { readingCodeMarkup } from "../../site/qr-code.ts";
import {
  pageReadingId,
  previewPath,
  readingPath,
  readingTitle,
  socialTitle,
} from "../../site/readings.ts";
import { takeOverCodeId } from "../../src/boot/page-start.ts";
import { pageTapKeeperScript } from "../../src/boot/page-tap-keeper.ts";
import type { RenderedReading } from "./render";

/** Where the rendered app goes in the template's body. */
export const appMarker = "<!--app-html-->";
/** Where the page's own tap keeper goes in the template's head. */
const tapKeeperMarker = "<!--tap-keeper-->";
/** The head lines that belong to the casting page alone: its title, description and preloads. */
const pageHeadPattern = /<!--page-head-->([\s\S]*?)<!--\/page-head-->/;

/** The preview pictures' size. */
export const previewSize = { width: 1200, height: 630 } as const;
const descriptionLength = 160;

/** At most `length` characters, cut at a word's end with an ellipsis when it is longer. */
export function summary(text: string, length = descriptionLength): string {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat.length <= length) return flat;
  const cut = flat.slice(0, length - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > length / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:]+$/, "")}…`;
}

export interface PageAssets {
  /** The reading screen's stylesheets and scripts, as the build's manifest names them. */
  readonly readingCss: readonly string[];
  readonly readingScripts: readonly string[];
  /** The code that the screen's controls load on their first use. */
  readonly controlScripts?: readonly string[];
  /** The font files of the reading screen's cut of the display face. */
  readonly fonts: readonly string[];
  /**
   * The script that makes the cut's faces from their bytes (reading-faces.ts), for a page that
   * shows a reading from its first paint: it holds the first paint instead of the font files.
   */
  readonly faces?: string;
}

export interface ReadingPageValues {
  readonly origin: string;
  /** The web host, which the QR codes name; empty when only the server knows it. */
  readonly webHost: string;
  readonly previewBase: string;
  readonly assets: PageAssets;
}

export interface Template {
  readonly html: string;
  /** The casting page's own head lines. */
  readonly castingHead: string;
}

/**
 * The page with each stylesheet it links from the build written into it instead: the first paint
 * then waits for no request but the page's own. `readCss` gives a build file's text.
 */
export function inlineStylesheets(html: string, readCss: (file: string) => string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="\/(static\/[\w.-]+\.css)">/g,
    (_, file) => {
      const css = readCss(file);
      // The text would end the element early.
      if (/<\/style/i.test(css))
        throw new Error(`${file} holds "</style", which ends a style element`);
      return `<style>${css}</style>`;
    },
  );
}

export function parseTemplate(html: string): Template {
  const head = html.match(pageHeadPattern);
  if (!head || head[1] === undefined || !html.includes(appMarker)) {
    throw new Error("index.html lacks the <!--page-head--> block or the <!--app-html--> marker");
  }
  if (!html.includes(tapKeeperMarker))
    throw new Error("index.html lacks the <!--tap-keeper--> marker");
  return { html, castingHead: head[1] };
}

function fill(template: Template, head: string, body: string): string {
  // Functions as replacements, so that "$" in a value is taken literally.
  return template.html
    .replace(tapKeeperMarker, () => `<script>${pageTapKeeperScript}</script>`)
    .replace(pageHeadPattern, () => head)
    .replace(appMarker, () => body);
}

const line = (tag: string) => `\n    ${tag}`;
const meta = (attribute: "name" | "property", key: string, content: string) =>
  line(`<meta ${attribute}="${key}" content="${escapeHtml(content)}" />`);
const link = (attributes: string) => line(`<link ${attributes} />`);

/**
 * The reading screen's stylesheet, fonts and pictures, asked for with the page: the fonts as the
 * faces' script where the page has one, which holds the first paint until the texts can be laid
 * out as they stay, else as their files.
 */
function readingPreloads(assets: PageAssets): string {
  const fonts = assets.faces
    ? [line(`<script src="/${escapeHtml(assets.faces)}"></script>`)]
    : assets.fonts.map((href) =>
        link(`rel="preload" as="font" type="font/woff2" crossorigin href="/${escapeHtml(href)}"`),
      );
  return [
    link(`rel="preload" as="image" href="/assets/images/rong.webp" fetchpriority="high"`),
    link(`rel="preload" as="image" href="/assets/images/bg_1.png"`),
    ...assets.readingCss.map((href) =>
      link(`rel="stylesheet" crossorigin href="/${escapeHtml(href)}"`),
    ),
    ...fonts,
  ].join("");
}

/** Preloads of the scripts `scripts`. */
const scriptPreloads = (scripts: readonly string[]) =>
  scripts.map((href) => link(`rel="modulepreload" crossorigin href="/${escapeHtml(href)}"`));

/**
 * The reading screen's code and data, asked for with a page that has no reading of its own to
 * show. A prebuilt reading leaves them out (see `takeOverCode`).
 */
function readingCodePreloads(assets: PageAssets): string {
  return [
    ...scriptPreloads(assets.readingScripts),
    link(`rel="preload" as="fetch" crossorigin href="/assets/data.json" fetchpriority="low"`),
  ].join("");
}

/**
 * A prebuilt reading's preloads of the reading screen's code and its controls', held in a
 * template: the page is whole without them, and its entry puts them in the head at the person's
 * first input, so that the code comes side by side with the app's own, not request after request.
 */
const takeOverCode = (assets: PageAssets) =>
  line(
    `<template id="${takeOverCodeId}">${scriptPreloads([...assets.readingScripts, ...(assets.controlScripts ?? [])]).join("")}</template>`,
  );

/**
 * The tags that give a link to the page its preview in chats and feeds; `fromText` marks up the
 * tags whose text comes from the page's content.
 */
function socialTags(
  page: { title: string; description: string; url: string; image: string },
  fromText = (html: string) => html,
): string {
  return [
    link(`rel="canonical" href="${escapeHtml(page.url)}"`),
    meta("property", "og:type", "website"),
    meta("property", "og:site_name", "Kavelo"),
    meta("property", "og:locale", "vi_VN"),
    meta("property", "og:title", page.title),
    fromText(meta("property", "og:description", page.description)),
    meta("property", "og:url", page.url),
    meta("property", "og:image", page.image),
    meta("property", "og:image:width", String(previewSize.width)),
    meta("property", "og:image:height", String(previewSize.height)),
    meta("name", "twitter:card", "summary_large_image"),
    meta("name", "twitter:title", page.title),
    fromText(meta("name", "twitter:description", page.description)),
    meta("name", "twitter:image", page.image),
  ].join("");
}

/** What the home page says of the app, to search engines and in link previews. */
export const homeDescription =
  "Kavelo: lắc điện thoại năm lần để gieo một quẻ đầu năm, xem lời giải và chia sẻ cho người thân.";

/** The casting page: its own head from the template, its description and home page previews. */
export function castingPage(
  template: Template,
  body: string,
  values: Pick<ReadingPageValues, "origin" | "previewBase">,
): string {
  const head = [
    template.castingHead.replace(/\s*$/, ""),
    meta("name", "description", homeDescription),
    socialTags({
      title: siteTitle,
      description: homeDescription,
      url: `${values.origin}/`,
      image: `${values.previewBase}preview/home.png`,
    }),
  ].join("");
  return fill(template, `${head}\n    `, `<!--shell-->${body}<!--/shell-->`);
}

/**
 * The page for a reading URL whose reading is not known at build time: no reading's tags, and
 * kept out of search results, which would otherwise list one empty page for every unknown number.
 */
export function genericReadingPage(template: Template, assets: PageAssets): string {
  const head = [
    line(`<title>${siteTitle}</title>`),
    meta("name", "description", "Xem quẻ đầu năm trên Kavelo."),
    meta("name", "robots", "noindex"),
    readingPreloads(assets),
    readingCodePreloads(assets),
  ].join("");
  return fill(template, `${head}\n    `, "");
}

/** The tokens that the server fills in; each begins with "_". */
const serverTokens = [originToken, qrCodeToken];

/** `text` with the "_" that begins each server token in it written as `underscore`. */
const escapeTokens = (text: string, underscore: string) =>
  serverTokens.reduce(
    (escaped, token) => escaped.replaceAll(token, underscore + token.slice(1)),
    text,
  );

/**
 * Markup made from a reading's texts, with the server's tokens in them written as character
 * references: they read the same, and the server fills in only the page's own.
 */
const fromReading = (html: string) => escapeTokens(html, "&#95;");

/**
 * A value as JSON in a script element's text: "<" is escaped, so no text can end the element or
 * open a comment in it, and the server's tokens too, which the server would fill in.
 */
export function scriptJson(value: unknown): string {
  return escapeTokens(JSON.stringify(value).replaceAll("<", "\\u003c"), "\\u005f");
}

/** The QR view's code group, empty as the app's first render leaves it before a code is drawn. */
const emptyCodePattern = /(<svg class="qr-view"[^>]*>(?:(?!<\/svg>)[\s\S])*?<g\b[^>]*>)(<\/g>)/;

/**
 * The reading's screen with its QR code drawn, as the app's first render over the page keeps it:
 * drawn for the web host, or the server's token where only the server knows the host.
 */
function withCode(body: string, key: string, webHost: string): string {
  if (!emptyCodePattern.test(body)) throw new Error(`reading ${key}'s screen has no QR view`);
  const code = webHost ? readingCodeMarkup(webHost, key) : qrCodeToken;
  return body.replace(emptyCodePattern, (_, open: string, close: string) => open + code + close);
}

/** The data block that gives the app the page's reading. */
const readingData = (reading: RenderedReading) =>
  `<script type="application/json" id="${pageReadingId}">${scriptJson(reading.data)}</script>`;

export function readingPage(
  template: Template,
  reading: RenderedReading,
  values: ReadingPageValues,
): string {
  const url = values.origin + readingPath(reading.key);
  const image = values.previewBase + previewPath(reading.key);
  const title = readingTitle(reading.titleQue, reading.name);
  // The full name is verse, its lines run on; each line of the description (a paragraph, or a
  // heading such as the grade before its <br>) ends as a sentence.
  const description = summary(
    [reading.fullName, ...reading.descriptionText.split("\n")]
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .map((part) => (/[.!?…,;:]$/.test(part) ? part : `${part}.`))
      .join(" "),
  );
  const head = [
    fromReading(line(`<title>${escapeHtml(title)}</title>`)),
    fromReading(meta("name", "description", description)),
    socialTags({ title: socialTitle, description: reading.fullName, url, image }, fromReading),
    readingPreloads(values.assets),
    takeOverCode(values.assets),
  ].join("");
  const body = withCode(fromReading(reading.body), reading.key, values.webHost);
  const html = fill(template, `${head}\n    `, body);
  // The template's own end of the body: the last, whatever the reading's texts hold.
  const end = html.lastIndexOf("</body>");
  return `${html.slice(0, end)}  ${readingData(reading)}\n  ${html.slice(end)}`;
}
