import { fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setToolkitErrorHandler, type ToolkitErrorDetails } from "../toolkit/error-hook";
import { NetworkImage } from "./network-image";

afterEach(() => {
  setToolkitErrorHandler(null);
  vi.restoreAllMocks();
});

function hooked(): ToolkitErrorDetails[] {
  const reports: ToolkitErrorDetails[] = [];
  vi.spyOn(console, "error").mockImplementation(() => {});
  setToolkitErrorHandler((details) => reports.push(details));
  return reports;
}

const size = (element: Element | null) => {
  const { width, height, borderRadius } = (element as HTMLElement).style;
  return [width, height, borderRadius];
};

describe("NetworkImage", () => {
  it("draws the picture at its size", () => {
    const reports = hooked();
    const { container } = render(
      <NetworkImage url="https://i.example/a.png" width={80} height={80} borderRadius={12.8} />,
    );
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://i.example/a.png");
    expect(size(img)).toEqual(["80px", "80px", "12.8px"]);
    expect(reports).toEqual([]);
  });

  it("leaves an empty place at its size when the picture fails, and tells the error hook", () => {
    const reports = hooked();
    const { container } = render(
      <NetworkImage url="https://i.example/gone.png" width={80} height={60} />,
    );
    fireEvent.error(container.querySelector("img") as Element);
    expect(container.querySelector("img")).toBeNull();
    expect(size(container.firstElementChild)).toEqual(["80px", "60px", "0px"]);
    expect(reports.map((report) => report.context)).toEqual(["loading a network picture"]);
  });

  it("without a URL draws the empty place and tells the error hook once", async () => {
    const reports = hooked();
    const { container, rerender } = render(<NetworkImage url="" width={80} height={80} />);
    rerender(<NetworkImage url="" width={90} height={90} />);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(container.querySelector("img")).toBeNull();
    expect(size(container.firstElementChild)).toEqual(["90px", "90px", "0px"]);
  });
});
