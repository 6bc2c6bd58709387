// Renders the app's own screens to HTML at build time, in Node under a DOM (see dom.ts): the
// casting screen, and the reading screen for each entry of the data file as the app first draws
// it. Loaded through Vite, so that the components come as the app's build sees them.
import { options, type VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { originToken } from "../../site/pages.ts";
import { readingPath } from "../../site/readings.ts";
import { Assets, appAt, lookupQue, prepareScreens, settings } from "../../src/prerender";
import { readingData } from "./reading-data";

export interface RenderedReading {
  /** The entry's key in the data file, the reading number text. */
  readonly key: string;
  /** The app-bar title and the reading's name, as the screen shows them. */
  readonly titleQue: string;
  readonly name: string;
  /** The entry's "qfull_name", or the full name the screen derives when it has none. */
  readonly fullName: string;
  /** The sanitised description as plain text, its paragraphs and lines as line breaks. */
  readonly descriptionText: string;
  /** The app's markup for the page's body. */
  readonly body: string;
  /** What the page carries for the app: the entry of the data file, its description sanitised. */
  readonly data: { readonly que: string; readonly entry: unknown; readonly html: string };
}

export interface RenderedApp {
  /** The casting screen's markup. */
  readonly casting: string;
  readonly readings: readonly RenderedReading[];
  /** "https://" and the web host, or the origin token when the build has no web host. */
  readonly origin: string;
  /** The build's web host; empty when it has none. */
  readonly webHost: string;
  /** The preview image base URL, ending in "/". */
  readonly previewBase: string;
}

/** The page's copy has no inline styles (the page allows none): the stylesheets give them. */
function withoutInlineStyles<T>(render: () => T): T {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    if (typeof vnode.type === "string" && vnode.props && "style" in vnode.props) {
      const { style: _style, ...rest } = vnode.props as Record<string, unknown>;
      vnode.props = rest as typeof vnode.props;
    }
    previous?.(vnode);
  };
  try {
    return render();
  } finally {
    options.vnode = previous;
  }
}

/** The markup of the app launched at the page URL `route`, its URLs relative to the app's base. */
function renderRoute(route: string, buildOrigin: string): string {
  history.replaceState(null, "", route);
  const html = withoutInlineStyles(() => renderToString(appAt(route)));
  return html.replaceAll(`${buildOrigin}/`, import.meta.env.BASE_URL);
}

function plainText(html: string): string {
  const element = document.createElement("div");
  element.innerHTML = html;
  for (const br of element.querySelectorAll("br")) br.replaceWith("\n");
  for (const block of element.querySelectorAll("p, div, li, h1, h2, h3, h4, h5, h6, tr, pre")) {
    block.append("\n");
  }
  return (element.textContent ?? "")
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "")
    .join("\n");
}

/** Runs `body` with the developer log's information lines held back, warnings let through. */
async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const info = console.info;
  console.info = () => undefined;
  try {
    return await body();
  } finally {
    console.info = info;
  }
}

/**
 * Renders every page. `buildOrigin` is the origin the DOM was set up with. An entry that the
 * reading record rejects fails the build, naming the entry.
 */
export function renderApp(buildOrigin: string): Promise<RenderedApp> {
  return quietly(async () => {
    const { dataText, sanitize } = await prepareScreens();
    const origin = settings.webHost ? `https://${settings.webHost}` : originToken;
    const data = readingData(dataText, Assets.data);
    const readings = Object.keys(data).map((key): RenderedReading => {
      const reading = lookupQue(data, key);
      const html = sanitize(reading.qdescriptionHtml);
      return {
        key,
        titleQue: reading.titleQue,
        name: reading.qname ?? "",
        fullName: reading.qfullName ?? reading.qFullNameQue,
        descriptionText: plainText(html),
        body: renderRoute(readingPath(key), buildOrigin),
        data: { que: key, entry: (data as Record<string, unknown>)[key], html },
      };
    });
    return {
      casting: renderRoute("/", buildOrigin),
      readings,
      origin,
      webHost: settings.webHost,
      previewBase: settings.previewImageBaseUrl || `${origin}/`,
    };
  });
}
