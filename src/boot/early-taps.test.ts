import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../tests/support/log-lines";
import { handOverEarlyTaps } from "../platform/later/early-tap-replay";
import { keepEarlyTaps } from "./early-taps";
import { pageTapKeeperScript } from "./page-tap-keeper";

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

  it("kept by the page's own keeper before the boot are taken over in order, and the page's keeper stops", () => {
    const { heard, tap } = page(
      '<div id="app"><button data-tap="sticks"><svg><path></path></svg></button><button data-tap="share"></button></div>',
    );
    // As the page's inline script runs, in its head.
    new Function(pageTapKeeperScript)();
    document
      .querySelector<SVGElement>('[data-tap="sticks"] path')
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    tap("share");
    expect(heard).toEqual([]);
    const taps = keepEarlyTaps();
    expect(taps.fromFirstPaint).toBe(true);
    expect("kaveloEarlyTaps" in window).toBe(false);
    tap("sticks");
    expect(taps.count).toBe(3);
    expect(taps.take()).toEqual(["sticks", "share", "sticks"]);
    // Neither keeper holds a tap back any more.
    tap("share");
    expect(heard).toEqual(["share"]);
  });

  it.each([
    ["nothing", [], false],
    ["a touch that only scrolls", ["touchstart"], true],
    ["a pointer", ["pointerdown"], true],
    ["a key", ["keydown"], true],
  ])(
    "say the person acted before the boot after %s, and the page's keeper stops noting",
    (_, inputs, acted) => {
      page('<div id="app"><p>text</p></div>');
      new Function(pageTapKeeperScript)();
      const text = document.querySelector("p");
      for (const name of inputs) text?.dispatchEvent(new Event(name, { bubbles: true }));
      const keeper = (window as unknown as { kaveloEarlyTaps: { acted: boolean } }).kaveloEarlyTaps;
      const taps = keepEarlyTaps();
      expect(taps.acted).toBe(acted);
      text?.dispatchEvent(new Event("keydown", { bubbles: true }));
      expect(keeper.acted).toBe(acted);
      taps.take();
    },
  );

  it("say the person acted when a tap was kept with no touch or pointer (a click by key)", () => {
    const { tap } = page('<button data-tap="share"></button>');
    new Function(pageTapKeeperScript)();
    tap("share");
    expect(keepEarlyTaps().acted).toBe(true);
  });

  it("on a static screen whose own keeper did not run are not from the first paint, which the hand-over logs", async () => {
    page('<div id="app"><button data-tap="share"></button></div>');
    const lines = captureLogLines();
    const taps = keepEarlyTaps();
    expect(taps.fromFirstPaint).toBe(false);
    await handOverEarlyTaps(taps);
    expect(lines.filter((line) => line.log === "EarlyTaps")).toEqual([
      expect.objectContaining({ message: expect.stringContaining("did not run") }),
    ]);
    vi.restoreAllMocks();
  });

  it("on a page without a static screen need no keeper of the page's own", () => {
    page('<div id="app"></div>');
    const taps = keepEarlyTaps();
    expect(taps.fromFirstPaint).toBe(true);
    taps.take();
  });
});
