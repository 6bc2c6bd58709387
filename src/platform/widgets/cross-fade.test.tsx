import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CrossFade } from "./cross-fade";

function Picture({ name, size = 10 }: { name: string; size?: number }) {
  return <img alt={name} data-size={size} />;
}

function view(name: string, size?: number) {
  return (
    <CrossFade durationMs={100}>
      <Picture key={name} name={name} size={size} />
    </CrossFade>
  );
}

const pictures = (container: Element) =>
  [...container.querySelectorAll("img")].map((img) => img.alt);

describe("CrossFade", () => {
  let animate: MockInstance<Element["animate"]>;

  beforeEach(() => {
    vi.useFakeTimers();
    animate = vi.spyOn(Element.prototype, "animate");
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The keyframes each layer was animated with, by the picture it holds. */
  const fades = () =>
    animate.mock.contexts.map((layer, call) => [
      (layer as Element).querySelector("img")?.alt,
      animate.mock.calls[call]?.[0],
      animate.mock.calls[call]?.[1],
    ]);

  it("shows the first picture without a fade", () => {
    const { container } = render(view("1"));
    expect(pictures(container)).toEqual(["1"]);
    expect(animate).not.toHaveBeenCalled();
  });

  it("on a new key fades the new picture in over the old one, then drops the old one", () => {
    const { container, rerender } = render(view("1"));
    rerender(view("2"));
    expect(pictures(container)).toEqual(["1", "2"]);
    const layers = [...(container.firstElementChild?.children ?? [])] as HTMLElement[];
    expect(layers.map((layer) => layer.style.gridArea)).toEqual(["1 / 1", "1 / 1"]);
    expect(fades()).toEqual([
      [
        "1",
        [{ opacity: 1 }, { opacity: 0 }],
        { duration: 100, easing: "linear", fill: "forwards" },
      ],
      ["2", [{ opacity: 0 }, { opacity: 1 }], { duration: 100, easing: "linear" }],
    ]);
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(pictures(container)).toEqual(["1", "2"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(pictures(container)).toEqual(["2"]);
  });

  it("a new child with the same key changes the picture in place, without a fade", () => {
    const { container, rerender } = render(view("1", 10));
    const picture = container.querySelector("img");
    rerender(view("1", 20));
    expect(container.querySelector("img")).toBe(picture);
    expect(picture?.dataset.size).toBe("20");
    expect(animate).not.toHaveBeenCalled();
  });

  it("a key that comes back while it fades out fades in on a layer of its own", () => {
    const { container, rerender } = render(view("1"));
    rerender(view("2"));
    const leaving = container.querySelector("img");
    rerender(view("1"));
    expect(pictures(container)).toEqual(["2", "1"]);
    expect(container.querySelectorAll("img")[1]).not.toBe(leaving);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(pictures(container)).toEqual(["1"]);
  });

  it("with reduced motion asked for, switches at once", () => {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query === "(prefers-reduced-motion: reduce)" }) as MediaQueryList,
    );
    const { container, rerender } = render(view("1"));
    rerender(view("2"));
    expect(pictures(container)).toEqual(["2"]);
    expect(animate).not.toHaveBeenCalled();
  });

  it("leaves no timer behind when taken away mid-fade", () => {
    const { rerender, unmount } = render(view("1"));
    rerender(view("2"));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
