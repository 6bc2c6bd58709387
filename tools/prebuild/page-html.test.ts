/*
 * Checks the HTML that the prebuild makes for a reading, the generic reading page and the casting
 * page, together with the helpers that inline stylesheets, shorten texts and pick a screen's files
 * from the build manifest. One small template is parsed once, and the tests vary a default reading
 * and a default set of values. Most results go through jsdom, so the assertions see titles,
 * attributes and texts as a browser would after undoing the escapes; raw strings are compared
 * where the exact markup counts. The server's later step is played by a plain replacement of the
 * origin token, or by the server's own fillPage.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { fillPage, readingPageFile } from "../../server/pages";
import { qrCodeToken } from "../../site/pages";
import { readingCodeMarkup } from "../../site/qr-code";
import { pageTapKeeperScript } from "../../src/boot/page-tap-keeper";
import {
  castingPage,
  genericReadingPage,
  homeDescription,
  inlineStylesheets,
  parseTemplate,
  readingPage,
  summary,
} from "./page-html";
import { readingAssets } from "./plugin";
import type { RenderedReading } from "./render";

/**
 * Holds the markers the page functions fill: the tap keeper's place, the pair around the
 * replaceable head, and the app's place in the body. The title and the que2.png preload lie
 * between the head markers, so a reading's page replaces them and the casting page keeps them.
 * Parsing happens when the module loads, so a refused template would fail the whole file.
 */
const template = parseTemplate(`<!doctype html>
<html lang="vi">
  <head>
    <meta charset="utf-8" />
    <!--tap-keeper-->
    <!--page-head--><title>Kavelo</title>
    <link rel="preload" as="image" href="/assets/images/que2.png" /><!--/page-head-->
    <script type="module" crossorigin src="/static/index-a.js"></script>
  </head>
  <body><div id="app"><!--app-html--></div></body>
</html>`);

/**
 * Paths are relative to the build's root, without a leading slash; the pages link them with one.
 * There is no `faces` entry, so pages made with these assets preload the font file.
 */
const assets = {
  readingCss: ["static/xem-que-page-b.css"],
  readingScripts: ["static/x-c.js"],
  fonts: ["static/androgyne-d.woff2"],
};

/** The reading screen's QR view as the app's first render leaves it, before a code is drawn. */
const qrView =
  '<svg class="qr-view" role="img" aria-label="qr code" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#fff"></rect><g transform="translate(10 10) scale(100)" shape-rendering="crispEdges"></g></svg>';

/**
 * The given values replace whole fields: a test that passes `data` has to give all of it. The body
 * includes the QR view because readingPage throws without one, and fullName has a line break so
 * that the tests can tell where breaks are kept and where they become spaces.
 */
const reading = (values: Partial<RenderedReading> = {}): RenderedReading => ({
  key: "7",
  titleQue: "Quẻ 7",
  name: "Tiểu cát",
  fullName: "Cây non\nlá xanh",
  descriptionText: "Lời một",
  body: `<div class="navigator">…${qrView}</div>`,
  data: { que: "7", entry: { qid: 7, qname: "Tiểu cát" }, html: "<p>Lời một</p>" },
  ...values,
});

/**
 * The origin is the token that the server swaps for the address it serves from, so the links made
 * with these values still show it.
 */
const values = {
  origin: "__KAVELO_ORIGIN__",
  webHost: "",
  previewBase: "__KAVELO_ORIGIN__/",
  assets,
};

/** The page as a browser parses it. */
function parse(html: string) {
  // jsdom does not run scripts unless told to, so even a page with hostile texts is just parsed
  // here.
  const { document } = new JSDOM(html).window;
  // Gives null for a missing tag, which lets a test assert that a page has no such tag.
  const content = (selector: string) =>
    document.querySelector(selector)?.getAttribute("content") ?? null;
  return {
    document,
    title: document.title,
    // Open Graph tags are looked up by `property`, while description, robots and the twitter tags
    // go by `name`.
    og: (name: string) => content(`meta[property="${name}"]`),
    named: (name: string) => content(`meta[name="${name}"]`),
  };
}

describe("a reading's page", () => {
  it("keeps the server's tokens in a reading's texts as text: only the page's own are filled in", () => {
    const token = "__KAVELO_ORIGIN__";
    // The tokens are put in every text of the reading, including an attribute and the data. They
    // must be written so that a search of the raw page misses them, yet a parser still reads them
    // back unchanged.
    const html = readingPage(
      template,
      reading({
        titleQue: `Quẻ ${token}`,
        name: token,
        fullName: `a ${token}`,
        descriptionText: token,
        body: `<p title="${token}">${token}${qrCodeToken}</p>${qrView}`,
        data: { que: "7", entry: { qname: qrCodeToken }, html: `<p>${qrCodeToken}</p>` },
      }),
      values,
    );
    // What the server fills in: the canonical link, og:url, og:image and twitter:image; and the
    // QR code, in the QR view alone.
    expect(html.split(token)).toHaveLength(5);
    // Splitting gives one piece more than there are matches, so 2 means one QR token is left,
    // though the body and the data brought in three more.
    expect(html.split(qrCodeToken)).toHaveLength(2);
    expect(html).toContain(
      `<g transform="translate(10 10) scale(100)" shape-rendering="crispEdges">${qrCodeToken}</g>`,
    );
    // Stands in for the server's filling. Had a text kept the raw token, it would now hold the
    // address and the comparisons below would fail.
    const page = parse(html.replaceAll(token, "https://kavelo.example"));
    expect(page.title).toBe(`Quẻ ${token} · ${token} · Kavelo`);
    expect(page.og("og:description")).toBe(`a ${token}`);
    expect(page.named("twitter:description")).toBe(`a ${token}`);
    expect(page.named("description")).toBe(`a ${token}. ${token}.`);
    expect(page.document.querySelector("p")?.outerHTML).toBe(
      `<p title="${token}">${token}${qrCodeToken}</p>`,
    );
    expect(page.og("og:url")).toBe("https://kavelo.example/xem_que?que=7");
  });

  it("carries the reading for the app in a data block that no text in it can leave", () => {
    const token = "__KAVELO_ORIGIN__";
    // Two spellings of a closing script tag, since HTML ignores case and allows a blank before the
    // bracket, then a comment opener, the origin token and a line separator character.
    const hostile = `</script><script>alert(1)</script><!-- ${token} </SCRIPT >\u2028`;
    const data = {
      que: "7",
      entry: { qid: 7, qname: hostile, qdescription: `<p>${hostile}</p>` },
      html: `<p>${hostile}</p>`,
    };
    const html = readingPage(template, reading({ data }), values);
    // The server fills in every origin token of a page: the data keeps its texts whole.
    const page = parse(html.replaceAll(token, "https://kavelo.example"));
    const scripts = [...page.document.querySelectorAll("script")];
    // The tap keeper, the entry, and the data block, the last of the page.
    expect(scripts.map((script) => script.getAttribute("type"))).toEqual([
      null,
      "module",
      "application/json",
    ]);
    expect(scripts[2]?.id).toBe("kavelo-reading");
    // Whatever escapes were written must be undone by JSON.parse alone, giving back equal data. If
    // the block were missing, parsing the empty string would throw.
    expect(JSON.parse(scripts[2]?.textContent ?? "")).toEqual(data);
  });

  it("draws its QR code for the web host, as the server does for the host it serves", () => {
    const hosted = {
      ...values,
      origin: "https://kavelo.example",
      webHost: "kavelo.example",
      previewBase: "https://kavelo.example/",
    };
    const drawn = readingPage(template, reading(), hosted);
    // The closing tags directly after the code show that it sits inside the QR view's group and
    // not elsewhere on the page.
    expect(drawn).toContain(`${readingCodeMarkup("kavelo.example", "7")}</g></svg>`);
    expect(drawn).not.toContain(qrCodeToken);
    // A build without a web host leaves the code to the server: the same page on that host.
    const filled = fillPage(
      readingPageFile("pages/que-7.html", readingPage(template, reading(), values), "7"),
      "https://kavelo.example",
    );
    // Both routes must give the same string to the last character: drawn at build time for a known
    // host, or built with tokens and filled by the server for that host.
    expect(filled).toBe(drawn);
    // Without a QR view there is no place for the code, so the build stops and names the reading
    // by its key.
    expect(() => readingPage(template, reading({ body: "<main>no code</main>" }), values)).toThrow(
      "reading 7's screen has no QR view",
    );
  });

  it("carries the reading's title, description and previews from the serving origin", () => {
    const page = parse(readingPage(template, reading(), values));
    expect(page.title).toBe("Quẻ 7 · Tiểu cát · Kavelo");
    // The line break in the full name becomes a space and the name is closed with a full stop
    // before the description follows. The preview text keeps the break.
    expect(page.named("description")).toBe("Cây non lá xanh. Lời một.");
    expect(page.og("og:title")).toBe("KAVELO ĐẠI CÁT, ĐẠI LỢI");
    expect(page.og("og:description")).toBe("Cây non\nlá xanh");
    expect(page.og("og:url")).toBe("__KAVELO_ORIGIN__/xem_que?que=7");
    expect(page.og("og:image")).toBe("__KAVELO_ORIGIN__/preview/que_7.png");
    expect([page.og("og:image:width"), page.og("og:image:height")]).toEqual(["1200", "630"]);
    expect(page.og("og:type")).toBe("website");
    expect(page.named("twitter:card")).toBe("summary_large_image");
    expect(page.named("twitter:image")).toBe("__KAVELO_ORIGIN__/preview/que_7.png");
    expect(page.document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      "__KAVELO_ORIGIN__/xem_que?que=7",
    );
    // The casting page's own preloads give way to the reading screen's.
    const links = [...page.document.querySelectorAll("link")].map((link) => link.outerHTML);
    expect(links.join("\n")).not.toContain("que2.png");
    expect(links).toContainEqual(expect.stringContaining("static/xem-que-page-b.css"));
    expect(page.document.querySelector('link[as="font"]')?.getAttribute("href")).toBe(
      "/static/androgyne-d.woff2",
    );
    // The reading is on the page: its code and data wait for the person's first input, when the
    // entry puts the code's preloads in the head.
    expect(
      page.document.querySelectorAll('link[rel="modulepreload"], link[as="fetch"]'),
    ).toHaveLength(0);
    // A template's content is a separate, inert fragment: its links load nothing, and the
    // document's querySelectorAll does not reach them. That is why the count above is zero while a
    // modulepreload is waiting here.
    const held = page.document.querySelector<HTMLTemplateElement>(
      "head > template#kavelo-take-over",
    );
    // The href comes back as written, because the parsed page has no address to resolve it
    // against.
    expect(
      [...(held?.content.querySelectorAll("link") ?? [])].map((link) => [link.rel, link.href]),
    ).toEqual([["modulepreload", "/static/x-c.js"]]);
    expect(page.document.querySelector("#app")?.innerHTML).toBe(
      `<div class="navigator">…${qrView.replace("</g>", `${qrCodeToken}</g>`)}</div>`,
    );
  });

  it("with the cut's faces as a script holds its text back until they are made, and asks for no font file", () => {
    // With `faces` given, the script takes over from the font preload even though `assets` still
    // lists a font.
    const page = parse(
      readingPage(template, reading(), {
        ...values,
        assets: { ...assets, faces: "static/reading-faces-1.js" },
      }),
    );
    const faces = page.document.querySelector('script[src="/static/reading-faces-1.js"]');
    // A classic script in the head: the parser reaches the page's text only once it has run.
    expect(faces?.parentElement?.tagName).toBe("HEAD");
    expect(faces?.hasAttribute("async") || faces?.hasAttribute("defer")).toBe(false);
    // A script without a type is a classic one. A module would be deferred and would not hold back
    // the parser.
    expect(faces?.getAttribute("type")).toBeNull();
    expect(page.document.querySelectorAll('link[as="font"]')).toHaveLength(0);
  });

  it("takes the preview image base URL when one is set", () => {
    const page = parse(
      readingPage(template, reading(), {
        ...values,
        origin: "https://kavelo.example",
        previewBase: "https://cdn.example/p/",
      }),
    );
    // The images follow previewBase, while the page's own address stays on the origin.
    expect(page.og("og:image")).toBe("https://cdn.example/p/preview/que_7.png");
    expect(page.og("og:url")).toBe("https://kavelo.example/xem_que?que=7");
  });

  // The last case matters because String.replace reads such sequences in a replacement string as
  // commands: $& would insert the matched text, and the others parts of the page around it. Values
  // have to go in literally.
  it.each([
    ["markup", '"><script>alert(1)</script><meta x="'],
    ["an apostrophe and ampersand", "Quẻ 'tốt' & đẹp"],
    ["replacement patterns", "$& $' $` $1"],
  ])("keeps %s in a value as text", (_case, text) => {
    const html = readingPage(
      template,
      reading({ titleQue: text, name: text, fullName: text, descriptionText: text }),
      values,
    );
    const page = parse(html);
    // The entry and the page's own tap keeper, no other, and its data block, which the browser
    // never runs.
    expect(page.document.querySelectorAll('script:not([type="application/json"])')).toHaveLength(2);
    expect(page.title).toBe(`${text} · ${text} · Kavelo`);
    expect(page.og("og:description")).toBe(text);
    expect(page.named("twitter:description")).toBe(text);
    expect(html.includes("<script>alert")).toBe(false);
  });

  it("leaves out parts of the title that are empty", () => {
    expect(parse(readingPage(template, reading({ name: "" }), values)).title).toBe(
      "Quẻ 7 · Kavelo",
    );
  });

  // A line without a closing mark gets a full stop, one that ends in a mark such as ! or : keeps
  // it, and a blank line is dropped. So "Một", blanks and "Hai" become "Một. Hai."
  it.each([
    [
      "a grade on a line of its own",
      "Quẻ Tiểu cát\nViệc mới bắt đầu.",
      "Quẻ Tiểu cát. Việc mới bắt đầu.",
    ],
    [
      "lines that end in their own stops",
      "Gia đạo: êm ấm!\nLời khuyên:\nchớ vội",
      "Gia đạo: êm ấm! Lời khuyên: chớ vội.",
    ],
    ["a line of blanks", "Một\n  \nHai", "Một. Hai."],
  ])(
    "ends each line of the description as a sentence in the meta description: %s",
    (_case, text, expected) => {
      const page = parse(readingPage(template, reading({ descriptionText: text }), values));
      expect(page.named("description")).toBe(`Cây non lá xanh. ${expected}`);
    },
  );
});

describe("the other pages", () => {
  // This page is empty until the app draws a reading, so the code and data preloads stand in the
  // document directly, unlike on a reading's own page, where they wait in a template.
  it("the generic reading page has the reading screen's preloads and no reading's tags", () => {
    const page = parse(genericReadingPage(template, assets));
    expect(page.title).toBe("Kavelo");
    expect(page.named("robots")).toBe("noindex");
    expect(
      page.document.querySelectorAll('meta[property^="og:"], link[rel="canonical"]'),
    ).toHaveLength(0);
    expect(page.document.querySelector("#app")?.innerHTML).toBe("");
    expect(page.document.querySelector('link[rel="modulepreload"]')?.getAttribute("href")).toBe(
      "/static/x-c.js",
    );
    expect(page.document.querySelector('link[as="fetch"]')?.getAttribute("href")).toBe(
      "/assets/data.json",
    );
  });

  // The markers around the head are removed but what lies between them stays. The screen is
  // wrapped in a pair of shell comments inside #app, so it can be told apart from what the app
  // renders.
  it("the casting page keeps its own head, marks the static screen and has the home page's previews", () => {
    const html = castingPage(template, "<main>…</main>", values);
    expect(html).toContain('<link rel="preload" as="image" href="/assets/images/que2.png" />');
    expect(html).toContain('<div id="app"><!--shell--><main>…</main><!--/shell--></div>');
    expect(html).not.toContain("page-head");
    const page = parse(html);
    expect(page.title).toBe("Kavelo");
    expect(page.named("description")).toBe(homeDescription);
    expect(page.og("og:title")).toBe("Kavelo");
    expect(page.og("og:description")).toBe(homeDescription);
    expect(page.og("og:url")).toBe("__KAVELO_ORIGIN__/");
    expect(page.og("og:image")).toBe("__KAVELO_ORIGIN__/preview/home.png");
    expect(page.named("twitter:card")).toBe("summary_large_image");
    expect(page.named("twitter:image")).toBe("__KAVELO_ORIGIN__/preview/home.png");
    expect(page.document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      "__KAVELO_ORIGIN__/",
    );
    // Unlike the generic reading page, this one carries no robots tag and may be indexed.
    expect(page.named("robots")).toBeNull();
  });

  it("every page keeps taps from its first paint: the page's own keeper is its head's first script", () => {
    const pages = [
      castingPage(template, "<main></main>", values),
      genericReadingPage(template, assets),
      readingPage(template, reading(), values),
    ];
    for (const html of pages) {
      const { document } = new JSDOM(html).window;
      // Being first in the head, the keeper runs before the parser reaches the body. It has to be
      // inline, since a script with a src would wait for a request.
      const first = document.head.querySelector("script");
      expect(first?.hasAttribute("src")).toBe(false);
      // Nothing in a script element is unescaped by the parser, so its text must have been written
      // raw to compare equal.
      expect(first?.textContent).toBe(pageTapKeeperScript);
      expect(html).not.toContain("<!--tap-keeper-->");
    }
  });

  it("a template without its markers is refused", () => {
    expect(() => parseTemplate("<html><head></head><body></body></html>")).toThrow(/marker/);
  });
});

describe("inlineStylesheets", () => {
  // The icon link follows the stylesheet in each case, which shows that links of another kind pass
  // through untouched.
  const head = (links: string) => `<head>${links}<link rel="icon" href="/favicon.svg" /></head>`;

  it("writes each build stylesheet the page links into the page, and leaves other links", () => {
    const files: Record<string, string> = { "static/style-a.css": "main{color:#fff}" };
    const html = inlineStylesheets(
      head('<link rel="stylesheet" crossorigin href="/static/style-a.css">'),
      (file) => files[file] ?? "",
    );
    expect(html).toBe(head("<style>main{color:#fff}</style>"));
  });

  // A closing tag inside the CSS would end the style element early and turn the rest into page
  // markup. Such a file is refused with an error that names it, whatever the case or spacing of
  // the tag.
  it.each([
    ["</style>", "p{}</style><script>alert(1)</script>"],
    ["</STYLE >", "p{}</STYLE >"],
  ])("refuses a stylesheet that holds %s", (_, css) => {
    expect(() =>
      inlineStylesheets(
        head('<link rel="stylesheet" crossorigin href="/static/style-a.css">'),
        () => css,
      ),
    ).toThrow(/static\/style-a\.css/);
  });
});

describe("summary", () => {
  // The limit is 160 characters with the ellipsis. In the second row 39 words of three letters and
  // the 38 spaces between them make 155, and the ellipsis 156. The last row has no space to cut
  // at, so 159 letters are kept and the ellipsis fills the limit.
  it.each([
    ["short text", "Lời  một\nhai", "Lời một hai"],
    ["a long text, cut at a word", `${"chữ ".repeat(60)}cuối`, `${"chữ ".repeat(38)}chữ…`],
    ["one long word", "x".repeat(200), `${"x".repeat(159)}…`],
  ])("of %s", (_case, text, expected) => {
    const result = summary(text);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(160);
  });
});

describe("readingAssets", () => {
  it("lists the reading screen's chunk and the chunks it imports, not the entry's, and the reading cut's fonts", () => {
    // Imports name other keys of the manifest, not files. From the reading screen they lead to the
    // entry, which is left out because every page loads it already, and to the shared chunk, which
    // is listed after the screen's own file.
    const manifest = {
      "index.html": { file: "static/index-a.js", css: ["static/index-a.css"] },
      "src/readings/xem-que-page.tsx": {
        file: "static/xem-que-page-b.js",
        css: ["static/xem-que-page-b.css"],
        imports: ["index.html", "_shared-c.js"],
      },
      "_shared-c.js": { file: "static/shared-c.js", imports: ["index.html"] },
      "src/platform/services/web/ports.ts": {
        file: "static/ports-e.js",
        imports: ["index.html", "_shared-c.js"],
      },
      "src/platform/services/web/share-sheet.ts": { file: "static/share-sheet-f.js" },
    };
    // The family name may come quoted or bare, and the Roboto face must be passed over.
    const css = `@font-face{font-family:Androgyne Reading;font-weight:400;src:url(/static/a-1.woff2) format("woff2")}
@font-face{font-family:"Roboto";src:url(/static/r-2.woff2)}
@font-face{font-family:"Androgyne Reading";src:url("/static/a-3.woff2")}`;
    // The fonts are found in the entry's stylesheet, the one file this reader has content for. The
    // shared chunk is not repeated under controlScripts although ports.ts imports it too.
    expect(readingAssets(manifest, (file) => (file === "static/index-a.css" ? css : ""))).toEqual({
      readingScripts: ["static/xem-que-page-b.js", "static/shared-c.js"],
      controlScripts: ["static/ports-e.js", "static/share-sheet-f.js"],
      readingCss: ["static/xem-que-page-b.css"],
      fonts: ["static/a-1.woff2", "static/a-3.woff2"],
    });
    expect(() => readingAssets({})).toThrow(/xem-que-page/);
    // Copies the manifest without one key and leaves the original as it is. A chunk missing from
    // the build has to stop it with an error, not just shorten the list.
    const { "src/platform/services/web/share-sheet.ts": _, ...withoutSheet } = manifest;
    expect(() => readingAssets(withoutSheet)).toThrow(/share-sheet/);
  });

  it("finds the reading cut's fonts in the build's one stylesheet, not the whole face or the casting cut", () => {
    // Here no chunk lists any css; the stylesheet is an entry of its own, and its fonts must still
    // be found.
    const manifest = {
      "index.html": { file: "static/index-a.js" },
      "src/readings/xem-que-page.tsx": { file: "static/xem-que-page-b.js" },
      "src/platform/services/web/ports.ts": { file: "static/ports-e.js" },
      "src/platform/services/web/share-sheet.ts": { file: "static/share-sheet-f.js" },
      "style.css": { file: "static/style-d.css" },
    };
    // The family must match as a whole: one name here is the beginning of the wanted one and
    // another continues it, and both are left out. Single quotes and a missing blank before
    // format() are accepted.
    const css = `@font-face{font-family:Androgyne Casting;src:url(/static/cut-1.woff2)format("woff2")}
@font-face{font-family:Androgyne;font-weight:400;src:url(/static/whole-1.woff2)format("woff2")}
@font-face{font-family:Androgyne Reading;font-weight:400;src:url(/static/a-2.woff2)format("woff2")}
@font-face{font-family:'Androgyne Reading';font-weight:700;src:url(/static/a-3.woff2)format("woff2")}
@font-face{font-family:Androgyne Reading Extra;src:url(/static/other-4.woff2)format("woff2")}`;
    expect(
      readingAssets(manifest, (file) => (file === "static/style-d.css" ? css : "")).fonts,
    ).toEqual(["static/a-2.woff2", "static/a-3.woff2"]);
  });
});
