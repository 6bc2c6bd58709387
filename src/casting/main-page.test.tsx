import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerState } from "../platform/device/audio-player";
import { pulse } from "../platform/device/haptics";
import { nextSecureInt } from "../platform/device/secure-random";
import { NavigatorState } from "../platform/navigator/navigator-state";
import { PageRoute } from "../platform/navigator/route";
import { _navigatorKey, routeObserver } from "../shared/route-observer";
import { _MainPageState, castAhead } from "./main-page";

const player = vi.hoisted(() => ({
  state: "stopped" as PlayerState,
  audioCache: { prefix: "assets/", load: vi.fn(async (_key: string) => {}) },
  play: vi.fn(async (_key: string, _options?: { volume?: number }) => {}),
  stop: vi.fn(async () => {}),
}));

vi.mock("../shared/audio", () => ({ audioPlayer: () => player }));
vi.mock("../platform/device/haptics", () => ({ pulse: vi.fn() }));
vi.mock("../platform/device/secure-random", () => ({ nextSecureInt: vi.fn(() => 41) }));

const encouragement = "Cố lên, sắp được rồi";
const g = 9.80665;

let navigator: NavigatorState;

function setUp(onCastStart?: () => void, { covered = false } = {}) {
  navigator = new NavigatorState({
    home: () => new PageRoute({ name: "/" }, () => null),
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    onUnknownRoute: (settings) => new PageRoute(settings, () => null),
    observers: [routeObserver],
  });
  navigator.start();
  // The stack a launch on a reading starts with: the reading above the casting screen.
  if (covered) void navigator.pushNamed("/xem_que", { arguments: { que: 7 } });
  _navigatorKey.currentState = navigator;
  const renders = vi.spyOn(_MainPageState.prototype, "render");
  const view = render(
    <_MainPageState route={navigator.routes[0] ?? null} height={800} onCastStart={onCastStart} />,
  );
  const screen = renders.mock.contexts[0] as _MainPageState;
  const line = () => view.container.querySelector(".main-page__encouragement")?.textContent;
  const shaking = () => !view.container.querySelector('img[src$="/que2.png"]:only-child');
  return { view, screen, renders, line, shaking };
}

/** One cast event, with the redraw it asks for done. */
function cast(screen: _MainPageState): void {
  act(() => {
    void screen._onShake();
  });
}

/** Lets time pass in small steps, so that each redraw happens when its timer fires. */
function advance(ms: number): void {
  for (let step = 0; step < ms; step += 50)
    act(() => {
      vi.advanceTimersByTime(50);
    });
}

/** Where the app's stack is: the reading numbers of the routes above home. */
const readings = () => navigator.routes.slice(1).map((route) => route.settings.arguments);

async function popReading(): Promise<void> {
  await act(async () => {
    navigator.pop();
  });
}

describe("_MainPageState", () => {
  // The animation's chunk, which the app asks for once the screen is drawn, is here before a cast.
  beforeAll(async () => {
    await castAhead();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    player.state = "stopped";
    player.audioCache.prefix = "assets/";
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    _navigatorKey.currentState = null;
  });

  it("at start names sounds by full keys and preloads the shaking sound", () => {
    setUp();
    expect(player.audioCache.prefix).toBe("");
    expect(player.audioCache.load).toHaveBeenCalledWith("assets/sounds/lac.mp3");
  });

  it("under the screen the app opened on, fetches neither its sound nor its sticks until shown", async () => {
    const { view } = setUp(undefined, { covered: true });
    const sticks = () => view.getByRole("button", { name: "Gieo quẻ", hidden: true });
    expect(player.audioCache.load).not.toHaveBeenCalled();
    expect(sticks().querySelector("img")?.getAttribute("loading")).toBe("lazy");
    await popReading();
    expect(player.audioCache.load).toHaveBeenCalledWith("assets/sounds/lac.mp3");
    // Shown from the start, the picture is fetched at once.
    const shown = setUp().view.container.querySelectorAll("img");
    expect(shown.item(shown.length - 1).hasAttribute("loading")).toBe(false);
  });

  it("counts every event, and counting alone does not redraw", () => {
    const { screen, renders, shaking } = setUp();
    const before = renders.mock.calls.length;
    cast(screen);
    expect([screen.shakeCount, renders.mock.calls.length - before, shaking()]).toEqual([
      1,
      1,
      true,
    ]);
    cast(screen);
    cast(screen);
    expect([screen.shakeCount, renders.mock.calls.length - before]).toEqual([3, 1]);
  });

  it("ends the shaking period 2 s after the event that started it, however many follow", () => {
    const { screen, shaking } = setUp();
    cast(screen);
    advance(1500);
    cast(screen);
    advance(450);
    expect(shaking()).toBe(true);
    advance(50);
    expect(shaking()).toBe(false);
    cast(screen);
    expect(shaking()).toBe(true);
  });

  it("shows the encouragement line only at the redraw that ends the shaking period", () => {
    const { screen, line } = setUp();
    cast(screen);
    advance(400);
    cast(screen);
    expect(line()).toBe("");
    advance(400);
    cast(screen);
    expect(line()).toBe("");
    advance(1200);
    expect(line()).toBe(encouragement);
  });

  it("keeps the count without decay: four events, ten minutes, then the fifth casts", () => {
    const { screen } = setUp();
    for (let i = 0; i < 4; i++) cast(screen);
    act(() => {
      vi.advanceTimersByTime(10 * 60_000);
    });
    cast(screen);
    expect(readings()).toEqual([{ que: 42 }]);
  });

  it.each<[PlayerState, boolean]>([
    ["stopped", true],
    ["completed", true],
    ["playing", false],
    ["paused", false],
  ])("with the player %s, plays the shaking sound: %s", (state, plays) => {
    const { screen } = setUp();
    player.state = state;
    cast(screen);
    expect(player.play.mock.calls).toEqual(plays ? [["assets/sounds/lac.mp3", { volume: 1 }]] : []);
    expect(player.stop).not.toHaveBeenCalled();
  });

  it("while the app is not in the foreground, an event resets the count and does nothing else", () => {
    const { screen, renders, shaking } = setUp();
    cast(screen);
    cast(screen);
    advance(2000);
    player.play.mockClear();
    const before = renders.mock.calls.length;
    screen.didChangeAppLifecycleState("inactive");
    screen.didChangeAppLifecycleState("paused");
    cast(screen);
    expect([screen.shakeCount, renders.mock.calls.length - before, shaking()]).toEqual([
      0,
      0,
      false,
    ]);
    expect(player.play).not.toHaveBeenCalled();
    screen.didChangeAppLifecycleState("resumed");
    cast(screen);
    expect([screen.shakeCount, shaking()]).toEqual([1, true]);
  });

  it("pulses short on each accepted event, and not on one while the app is in the background", () => {
    const { screen } = setUp();
    cast(screen);
    cast(screen);
    screen.didChangeAppLifecycleState("paused");
    cast(screen);
    expect(vi.mocked(pulse).mock.calls).toEqual([["short"], ["short"]]);
  });

  it.each([
    [0, 1],
    [98, 99],
  ])(
    "on the fifth event draws %i, opens reading %i and resets the count when it is closed",
    async (draw, que) => {
      vi.mocked(nextSecureInt).mockReturnValueOnce(draw);
      const { screen, line } = setUp();
      for (let i = 0; i < 4; i++) cast(screen);
      expect(readings()).toEqual([]);
      cast(screen);
      expect(nextSecureInt).toHaveBeenCalledWith(99);
      expect(readings()).toEqual([{ que }]);
      advance(2000);
      expect(line()).toBe(encouragement);
      await popReading();
      expect([screen.shakeCount, line()]).toEqual([0, ""]);
    },
  );

  it("goes on drawing while a reading is open, and each closed reading resets the count", async () => {
    vi.mocked(nextSecureInt).mockReturnValueOnce(6).mockReturnValueOnce(7).mockReturnValueOnce(8);
    const { screen } = setUp();
    for (let i = 0; i < 7; i++) cast(screen);
    expect(readings()).toEqual([{ que: 7 }, { que: 8 }, { que: 9 }]);
    expect(screen.shakeCount).toBe(7);
    await popReading();
    expect(screen.shakeCount).toBe(0);
    cast(screen);
    await popReading();
    expect([screen.shakeCount, readings()]).toEqual([0, [{ que: 7 }]]);
  });

  it("tells of the first cast event of each reading, not of a refused one", async () => {
    const onCastStart = vi.fn();
    const { screen } = setUp(onCastStart);
    screen.onPause();
    cast(screen);
    screen.onResume();
    expect(onCastStart).not.toHaveBeenCalled();
    for (let i = 0; i < 6; i++) cast(screen);
    expect(onCastStart).toHaveBeenCalledTimes(1);
    await popReading();
    cast(screen);
    expect(onCastStart).toHaveBeenCalledTimes(2);
  });

  describe("shakes", () => {
    function shake(x: number): void {
      const event = new Event("devicemotion");
      Object.assign(event, { accelerationIncludingGravity: { x, y: 0, z: 0 } });
      window.dispatchEvent(event);
    }

    it("are cast events, but none in the first 500 ms after the screen starts", () => {
      const { screen } = setUp();
      for (let tick = 200; tick < 500; tick += 200) {
        shake(3 * g);
        advance(200);
      }
      expect(screen.shakeCount).toBe(0);
      shake(3 * g);
      advance(200);
      expect(screen.shakeCount).toBe(1);
    });

    it("stop with the screen: disposal cancels the timer and stops the detector", () => {
      const { screen, view } = setUp();
      // The first frame has passed, and with it the link handler's one run.
      advance(50);
      cast(screen);
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
      shake(3 * g);
      advance(1000);
      expect(screen.shakeCount).toBe(1);
      expect(player.stop).not.toHaveBeenCalled();
      expect(routeObserver.subscriptionCount).toBe(0);
    });
  });

  it("runs the link handler once, after its first frame", () => {
    const handler = vi.spyOn(_MainPageState.prototype, "_navigateDynamicLink").mockResolvedValue();
    setUp();
    expect(handler).not.toHaveBeenCalled();
    advance(1000);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("a tap on the sticks asks for motion access where the browser wants it, and casts", () => {
    const requestPermission = vi.fn(async () => "granted");
    vi.stubGlobal("DeviceMotionEvent", Object.assign(class {}, { requestPermission }));
    const { screen, view } = setUp();
    fireEvent.click(view.getByRole("button", { name: "Gieo quẻ" }));
    expect([requestPermission.mock.calls.length, screen.shakeCount]).toEqual([1, 1]);
  });

  it("draws the sticks at a fifth of the screen height", () => {
    const { view } = setUp();
    expect(view.getByRole("button", { name: "Gieo quẻ" }).querySelector("img")?.style.height).toBe(
      "160px",
    );
  });
});
