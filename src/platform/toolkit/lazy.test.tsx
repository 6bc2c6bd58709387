import { render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { withErrorBoundary } from "../widgets/error-boundary";
import { setToolkitErrorHandler, type ToolkitErrorDetails } from "./error-hook";
import { lazy, useLazy } from "./lazy";

describe("lazy", () => {
  it("loads once, shares the request and keeps the value", async () => {
    const load = vi.fn(async () => "chunk");
    const get = lazy(load);
    expect(get.current).toBeUndefined();
    await Promise.all([get(), get()]);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.current).toBe("chunk");
  });

  it("forgets a failed load, so the next call asks again", async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue("chunk");
    const get = lazy(load);
    await expect(get()).rejects.toThrow("offline");
    await expect(get()).resolves.toBe("chunk");
  });
});

describe("useLazy", () => {
  function Shows({ source }: { source: ReturnType<typeof lazy<string>> }) {
    const value = useLazy(source);
    return <p>{value ?? "waiting"}</p>;
  }

  it("renders nothing of the value until it arrives, then the value", async () => {
    render(<Shows source={lazy(async () => "arrived")} />);
    expect(screen.getByText("waiting")).toBeTruthy();
    await screen.findByText("arrived");
  });

  it("hands a failed load to the nearest error boundary", async () => {
    const reports: ToolkitErrorDetails[] = [];
    setToolkitErrorHandler((details) => reports.push(details));
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const GuardedShows = withErrorBoundary("Shows", Shows);
    const { container } = render(
      <div>
        <GuardedShows source={lazy(() => Promise.reject(new Error("no chunk")))} />
        <p>beside it</p>
      </div>,
    );
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(String(reports[0]?.exception)).toBe("Error: no chunk");
    expect(reports[0]?.context).toBe("building Shows");
    // The view is an empty box in its place; what is beside it stays.
    expect(container.innerHTML).toBe("<div><div></div><p>beside it</p></div>");
    setToolkitErrorHandler(null);
    consoleError.mockRestore();
  });
});
