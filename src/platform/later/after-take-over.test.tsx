import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { setToolkitErrorHandler } from "../toolkit/error-hook";
import { takeOver } from "../toolkit/take-over";
import { ErrorBoundary } from "../widgets/error-boundary";
import { DrawnAfterTakeOver } from "./after-take-over";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function Failing(): never {
  throw new Error("no part");
}

function Screen({ failing = false }: { failing?: boolean }) {
  return (
    <main>
      <h1 style={{ fontSize: "20px" }}>Top</h1>
      <DrawnAfterTakeOver>
        <section style={{ margin: "8px" }}>
          <p>Below</p>
          {failing && (
            <ErrorBoundary name="Part">
              <Failing />
            </ErrorBoundary>
          )}
        </section>
      </DrawnAfterTakeOver>
    </main>
  );
}

/** The page as drawn before the app: the screen's markup without its inline styles. */
function pageDrawn(): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = "<main><h1>Top</h1><section><p>Below</p></section></main>";
  document.body.append(root);
  return root;
}

describe("a part drawn after the take-over", () => {
  afterEach(() => {
    document.body.replaceChildren();
    setToolkitErrorHandler(null);
  });

  it("keeps the page's nodes on screen and draws into them a task later", async () => {
    const root = pageDrawn();
    const [section, text] = [root.querySelector("section"), root.querySelector("p")?.firstChild];
    takeOver(() => render(<Screen />, root));
    expect(root.querySelector("h1")?.getAttribute("style")).toBe("font-size: 20px;");
    expect(root.querySelector("section")?.hasAttribute("style")).toBe(false);
    expect(root.innerHTML).toContain("<section><p>Below</p></section>");
    await nextTask();
    expect(root.querySelector("section")?.getAttribute("style")).toBe("margin: 8px;");
    expect(root.querySelector("section")).toBe(section);
    expect(root.querySelector("p")?.firstChild).toBe(text);
    expect(root.querySelectorAll("section")).toHaveLength(1);
  });

  it("is drawn at once by any other render", () => {
    const root = document.createElement("div");
    render(<Screen />, root);
    expect(root.querySelector("section")?.getAttribute("style")).toBe("margin: 8px;");
  });

  it("lets a failure inside it reach its error boundary, once drawn", async () => {
    const reports: string[] = [];
    setToolkitErrorHandler((details) => reports.push(details.context));
    const root = pageDrawn();
    takeOver(() => render(<Screen failing />, root));
    expect(reports).toEqual([]);
    await nextTask();
    // The part is an empty box in its place; what is beside it stays.
    expect(root.querySelector("section")?.innerHTML).toBe("<p>Below</p><div></div>");
    expect(reports).toEqual(["building Part"]);
  });
});
