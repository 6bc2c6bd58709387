import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedQue } from "./animated-que";

/** The frames on screen, by file name, bottom to top. */
const shown = (container: Element) =>
  [...container.querySelectorAll("img")].map((img) => img.src.split("/").at(-1));

/** Lets time pass in small steps, so that each redraw happens when its timer fires. */
function advance(ms: number): void {
  for (let step = 0; step < ms; step += 10)
    act(() => {
      vi.advanceTimersByTime(10);
    });
}

describe("AnimatedQue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("cycles que1 to que4 and round again, one change every 500 ms with a 100 ms cross-fade", () => {
    const { container } = render(<AnimatedQue height={160} />);
    const sequence = [shown(container)];
    for (let tick = 1; tick <= 5; tick++) {
      advance(tick === 1 ? 500 : 400);
      sequence.push(shown(container));
      advance(100);
      sequence.push(shown(container));
    }
    expect(sequence).toEqual([
      ["que1.png"],
      ["que1.png", "que2.png"],
      ["que2.png"],
      ["que2.png", "que3.png"],
      ["que3.png"],
      ["que3.png", "que4.png"],
      ["que4.png"],
      ["que4.png", "que1.png"],
      ["que1.png"],
      ["que1.png", "que2.png"],
      ["que2.png"],
    ]);
  });

  it("draws every frame at the given height, the width following the picture", () => {
    const { container } = render(<AnimatedQue height={160} />);
    const img = container.querySelector("img");
    expect([img?.style.height, img?.style.width]).toEqual(["160px", "auto"]);
  });

  it("keeps its frame across a redraw with a new height, which applies at once", () => {
    const { container, rerender } = render(<AnimatedQue height={160} />);
    advance(700);
    rerender(<AnimatedQue height={120} />);
    expect(shown(container)).toEqual(["que2.png"]);
    expect(container.querySelector("img")?.style.height).toBe("120px");
    advance(300);
    expect(shown(container)).toEqual(["que2.png", "que3.png"]);
  });

  it("stops ticking when taken away, and a new view starts again at que1", () => {
    const first = render(<AnimatedQue height={160} />);
    advance(1200);
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const { container } = render(<AnimatedQue height={160} />);
    expect(shown(container)).toEqual(["que1.png"]);
  });
});
