import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import { handOverEarlyTaps } from "./early-tap-replay";
import { keepEarlyTaps } from "./early-taps";

afterEach(() => {
  document.body.innerHTML = "";
});

/** A page with the named controls, each counting the clicks its own handler hears. */
function page(markup: string) {
  document.body.innerHTML = markup;
  const heard: string[] = [];
  for (const control of document.querySelectorAll<HTMLElement>("[data-tap]")) {
    control.addEventListener("click", () => heard.push(control.dataset.tap ?? ""));
  }
  const tap = (name: string) =>
    document.querySelector<HTMLElement>(`[data-tap="${name}"] span, [data-tap="${name}"]`)?.click();
  return { heard, tap };
}

describe("early taps", () => {
  it("are kept in order and held back from the controls until they are taken", () => {
    const { heard, tap } = page(
      '<button data-tap="sticks"><span>picture</span></button><button data-tap="share"></button><button id="other"></button>',
    );
    const taps = keepEarlyTaps();
    tap("sticks");
    tap("share");
    tap("sticks");
    document.getElementById("other")?.click();
    expect(heard).toEqual([]);
    expect(taps.count).toBe(3);
    expect(taps.take()).toEqual(["sticks", "share", "sticks"]);
    expect(taps.count).toBe(0);
    // From then on the controls are the app's alone.
    tap("share");
    expect(heard).toEqual(["share"]);
    expect(taps.take()).toEqual([]);
  });

  it("are acted on once each, in order, on the controls a tap can reach; the rest are dropped with a line", async () => {
    const { heard, tap } = page(
      '<div inert><button data-tap="sticks"></button></div><button data-tap="share"></button><button data-tap="back"></button>',
    );
    const lines = captureLogLines();
    const taps = keepEarlyTaps();
    tap("share");
    document.querySelector<HTMLElement>('[data-tap="sticks"]')?.click();
    tap("back");
    await handOverEarlyTaps(taps);
    expect(heard).toEqual(["share", "back"]);
    expect(lines.filter((line) => line.log === "EarlyTaps")).toEqual([
      expect.objectContaining({ message: expect.stringContaining('"sticks"') }),
    ]);
    await handOverEarlyTaps(taps);
    expect(heard).toEqual(["share", "back"]);
    vi.restoreAllMocks();
  });
});
