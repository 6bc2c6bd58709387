import { render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { maxMarkupDepth, maxMarkupLength } from "../formats/markup-bounds";

// happy-dom's DOM is not one DOMPurify can clean (it keeps scripts there), so what the sanitiser
// keeps and drops is tested in a real browser (tests/readings.test.ts). Here DOMPurify is a fake
// that marks its output, to test the view around it.

afterEach(() => {
  vi.doUnmock("dompurify");
  vi.resetModules();
  vi.restoreAllMocks();
});

async function loadView(purify: () => unknown) {
  vi.doMock("dompurify", () => ({ default: purify }));
  return (await import("./html-view")).HtmlView;
}

const marking = () => ({
  addHook() {},
  setConfig() {},
  sanitize: (html: string) => `<p>clean:${html.replaceAll("<", "&lt;")}</p>`,
});

describe("HtmlView", () => {
  it("shows only the sanitised fragment, with the paragraph style on its box", async () => {
    const HtmlView = await loadView(marking);
    const style = { color: "#fff", fontSize: 14.4 };
    const { container, rerender } = render(<HtmlView html="<b>a</b>" paragraphStyle={style} />);
    const view = () => container.querySelector<HTMLElement>(".html-view");
    expect(view()?.innerHTML).toBe("");
    await waitFor(() => expect(view()?.innerHTML).toBe("<p>clean:&lt;b&gt;a&lt;/b&gt;</p>"));
    expect(view()?.style.getPropertyValue("--html-view-p-color")).toBe("#fff");
    expect(view()?.style.getPropertyValue("--html-view-p-font-size")).toBe("14.4px");
    rerender(<HtmlView html="b" paragraphStyle={{ ...style, fontSize: 28.8 }} />);
    expect(view()?.innerHTML).toBe("<p>clean:b</p>");
    expect(view()?.style.getPropertyValue("--html-view-p-font-size")).toBe("28.8px");
  });

  it("keeps the nodes of a copy already on the page, white-space texts inside the next element", async () => {
    const fragment = "<p><b>a</b> <i>b</i> <br> <br></p>\n<p>c</p>";
    const HtmlView = await loadView(() => ({
      addHook() {},
      setConfig() {},
      sanitize: () => fragment,
    }));
    const { loadSanitizer } = await import("./html-view");
    await loadSanitizer();
    const style = { color: "#fff", fontSize: 18 };
    const shown = "<p><b>a</b><i> b</i> <br> <br></p><p>\nc</p>";
    const first = render(<HtmlView html="x" paragraphStyle={style} />);
    const copy = first.container.innerHTML;
    expect(first.container.querySelector(".html-view")?.innerHTML).toBe(shown);
    const page = document.createElement("div");
    page.innerHTML = copy;
    const italic = page.querySelector("i");
    render(<HtmlView html="x" paragraphStyle={style} />, { container: page });
    expect(page.querySelector(".html-view")?.innerHTML).toBe(shown);
    expect(page.querySelector("i")).toBe(italic);
  });

  it("draws a fragment sanitised ahead without sanitising it again", async () => {
    const sanitize = vi.fn((html: string) => `<p>clean:${html}</p>`);
    vi.doMock("dompurify", () => ({
      default: () => ({ addHook() {}, setConfig() {}, sanitize }),
    }));
    const { HtmlView, prepareHtml } = await import("./html-view");
    await prepareHtml("a");
    expect(sanitize).toHaveBeenCalledTimes(1);
    const { container } = render(
      <HtmlView html="a" paragraphStyle={{ color: "#fff", fontSize: 14.4 }} />,
    );
    await waitFor(() =>
      expect(container.querySelector(".html-view")?.innerHTML).toBe("<p>clean:a</p>"),
    );
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it("hands the sanitiser a fragment cut to its bounds, and says so in the developer log", async () => {
    const handed: string[] = [];
    const HtmlView = await loadView(() => ({
      ...marking(),
      sanitize: (html: string) => {
        handed.push(html);
        return "";
      },
    }));
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const deep = `${"<b>".repeat(100_000)}x`;
    render(<HtmlView html={deep} paragraphStyle={{ color: "#fff", fontSize: 14 }} />);
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(handed[0]?.length).toBeLessThanOrEqual(maxMarkupLength);
    expect(handed[0]?.match(/<b>/g)).toHaveLength(maxMarkupDepth);
    expect(info.mock.calls.flat().join("")).toContain('"log":"HtmlView"');
  });

  it("becomes an empty box, reported once, when the sanitiser cannot be loaded", async () => {
    const { setToolkitErrorHandler } = await import("../toolkit/error-hook");
    const reports: unknown[] = [];
    setToolkitErrorHandler((details) => reports.push(details.exception));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const HtmlView = await loadView(() => {
      throw new Error("chunk failed");
    });
    const { container } = render(
      <div>
        <HtmlView html="<p>a</p>" paragraphStyle={{ color: "#fff", fontSize: 18 }} />
        <span>rest</span>
      </div>,
    );
    await waitFor(() => expect(reports).toEqual([new Error("chunk failed")]));
    expect(container.innerHTML).toBe("<div><div></div><span>rest</span></div>");
    setToolkitErrorHandler(null);
  });
});
