import { fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setToolkitErrorHandler, type ToolkitErrorDetails } from "../platform/toolkit/error-hook";
import { Assets } from "./assets";

afterEach(() => {
  setToolkitErrorHandler(null);
  vi.restoreAllMocks();
});

describe("AssetGenImage", () => {
  it("draws the picture at the given height, its width following unless one is given", () => {
    const { container } = render(
      <div>
        {Assets.images.que2.image(160)}
        {Assets.images.que2.image(160, 160)}
      </div>,
    );
    const [free, boxed] = [...container.querySelectorAll("img")];
    expect(free?.getAttribute("src")).toBe(`${location.origin}/assets/images/que2.png`);
    expect([free?.style.height, free?.style.width]).toEqual(["160px", "auto"]);
    expect([boxed?.style.height, boxed?.style.width]).toEqual(["160px", "160px"]);
  });

  it("hands a picture that fails to load to the toolkit's error hook", () => {
    const reports: ToolkitErrorDetails[] = [];
    setToolkitErrorHandler((details) => reports.push(details));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(Assets.images.bg1.image(10));
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(reports.map((report) => String(report.exception))).toEqual([
      'Error: Unable to load "assets/images/bg_1.png"',
    ]);
  });
});
