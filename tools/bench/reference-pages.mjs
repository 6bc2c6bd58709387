// No-JavaScript pages in a copy of the build, to hold the app's own LCP against: pages with the
// same pictures as the app's screens (the LCP that the pictures alone allow), and the built pages
// with their scripts taken out (the LCP that the page's HTML, fonts and pictures allow).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const referenceQue = "7";

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char],
  );

/** A reading's text as plain lines: markup dropped, line breaks kept. */
const plainLines = (text) =>
  escapeHtml((text ?? "").replace(/<[^>]*>/g, " ")).replaceAll("\n", "<br>");

const page = (title, body) => `<!doctype html>
<html lang="vi">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <link rel="stylesheet" href="/bench-reference/reference.css" />
  </head>
  <body>
${body}
  </body>
</html>
`;

// The screens' layouts at a phone's width, scaled as the reading screen scales (× 0.8).
const css = `html, body { margin: 0; height: 100%; background: #950300; color: #fff;
  font-family: system-ui, sans-serif; }
.casting { position: absolute; inset: 0; display: flex; flex-direction: column;
  justify-content: space-evenly; text-align: center;
  background: #950300 url("/assets/images/bg_1.png") center / cover no-repeat; }
.casting h1 { margin: 0; padding: 0 16px; font-size: 20px; font-weight: normal; line-height: 1.3; }
.casting .gap { height: 10px; }
.casting .sticks { height: 20vh; }
.casting .footer { height: 110px; }
.reading { position: absolute; inset: 0; overflow: hidden; }
.reading .background { position: absolute; inset: -12px; filter: blur(4px);
  background: #950300 url("/assets/images/bg_1.png") center / cover no-repeat; }
.reading .content { position: absolute; inset: 0; display: flex; flex-direction: column;
  align-items: center; overflow-y: auto; }
.reading .bar { flex: none; height: 45px; line-height: 45px; font-size: 16px; text-align: center;
  align-self: stretch; }
.reading .box { flex: none; align-self: stretch; margin: 13px; padding: 6px; border-radius: 13px;
  background: rgb(0 0 0 / 26%); text-align: center; }
.reading h2 { margin: 0; font-size: 17.6px; font-weight: 400; }
.reading .full-name { margin: 6px 0 0; font-size: 11.2px; }
.reading .description { font-size: 14.4px; text-align: left; }
.reading .dragon { flex: none; width: min(400px, 100%); aspect-ratio: 1;
  background: url("/assets/images/rong.webp") center / contain no-repeat; }
`;

function castingPage() {
  return page(
    "Reference: casting screen",
    `    <main class="casting">
      <div class="gap"></div>
      <h1>Lắc mạnh để kavelo may mắn</h1>
      <div><img class="sticks" src="/assets/images/que2.png" alt="" /></div>
      <div class="footer"></div>
    </main>`,
  );
}

function readingPage(entry) {
  return page(
    "Reference: reading screen",
    `    <div class="reading">
      <div class="background"></div>
      <main class="content">
        <div class="bar">Quẻ ${escapeHtml(String(entry.qid ?? ""))}</div>
        <section class="box">
          <h2>${plainLines(entry.qname)}</h2>
          <p class="full-name">${plainLines(entry.qfull_name)}</p>
        </section>
        <section class="box"><p class="description">${plainLines(entry.qdescription)}</p></section>
        <div class="dragon"></div>
      </main>
    </div>`,
  );
}

/**
 * A built page with its scripts taken out: its HTML, stylesheet, fonts and pictures alone, to
 * hold against the page itself for what its JavaScript costs.
 */
export function withoutScripts(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, "");
}

/**
 * Copies the build to a temporary folder and adds the reference pages under /bench-reference/.
 * Returns the folder, its pages' paths, and `remove()`.
 */
export function writeReferenceBuild(distRoot) {
  const root = mkdtempSync(join(tmpdir(), "kavelo-bench-"));
  cpSync(distRoot, root, { recursive: true });
  const data = JSON.parse(readFileSync(join(distRoot, "assets", "data.json"), "utf8"));
  const folder = join(root, "bench-reference");
  mkdirSync(folder);
  writeFileSync(join(folder, "reference.css"), css);
  writeFileSync(join(folder, "casting.html"), castingPage());
  writeFileSync(join(folder, "reading.html"), readingPage(data[referenceQue] ?? {}));
  const built = (path) => withoutScripts(readFileSync(join(distRoot, path), "utf8"));
  writeFileSync(join(folder, "casting-page.html"), built("index.html"));
  writeFileSync(join(folder, "reading-page.html"), built(`pages/que-${referenceQue}.html`));
  return {
    root,
    casting: "/bench-reference/casting.html",
    reading: "/bench-reference/reading.html",
    castingPage: "/bench-reference/casting-page.html",
    readingPage: "/bench-reference/reading-page.html",
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
