import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines, type LogLine } from "../../../tests/support/log-lines";
import { AudioCache, type AudioElement, AudioPlayer } from "./audio-player";

type Outcome = "plays" | "refused" | "unsupported" | "pending";

/** A media element that behaves as the browser's does for the outcome it is told to give. */
class FakeAudio extends EventTarget implements AudioElement {
  src = "";
  preload: "" | "none" | "metadata" | "auto" = "";
  volume = 1;
  currentTime = 0;
  paused = true;
  ended = false;
  outcome: Outcome = "plays";
  loads = 0;
  private pending: ((error?: DOMException) => void) | null = null;

  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    return new Promise((resolve, reject) => {
      const settle = (error?: DOMException) => {
        this.pending = null;
        if (error) {
          this.paused = true;
          reject(error);
        } else {
          this.dispatchEvent(new Event("playing"));
          resolve();
        }
      };
      if (this.outcome === "pending") this.pending = settle;
      else if (this.outcome === "refused")
        settle(new DOMException("No gesture", "NotAllowedError"));
      else if (this.outcome === "unsupported") {
        this.dispatchEvent(new Event("error"));
        settle(new DOMException("Bad file", "NotSupportedError"));
      } else settle();
    });
  }

  /** Lets a pending play start. */
  start(): void {
    this.pending?.();
  }

  pause(): void {
    this.pending?.(new DOMException("Interrupted by pause()", "AbortError"));
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }

  load(): void {
    this.loads++;
  }

  /** Plays to the end. */
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event("pause"));
    this.dispatchEvent(new Event("ended"));
  }
}

function soundFetch(status = 200) {
  return vi.fn(async (_url: string) => new Response(new Blob(["ID3"]), { status }));
}

function setUp(options: { status?: number; outcome?: Outcome } = {}) {
  const element = new FakeAudio();
  element.outcome = options.outcome ?? "plays";
  const fetchSound = soundFetch(options.status);
  const gestures = new EventTarget();
  const cache = new AudioCache(fetchSound);
  cache.prefix = "";
  const player = new AudioPlayer({ element, cache, gestures });
  return { element, fetchSound, gestures, player };
}

const lac = "assets/sounds/lac.mp3";

describe("AudioCache", () => {
  it.each([
    ["", "assets/sounds/lac.mp3", "/assets/sounds/lac.mp3"],
    ["assets/", "sounds/lac.mp3", "/assets/sounds/lac.mp3"],
  ])("with prefix %j, key %j is fetched from %s", async (prefix, key, path) => {
    const fetchSound = soundFetch();
    const cache = new AudioCache(fetchSound);
    cache.prefix = prefix;
    await cache.load(key);
    expect(fetchSound).toHaveBeenCalledWith(new URL(path, location.origin).href);
  });

  it("fetches a sound once, and again after a failed load", async () => {
    const fetchSound = vi
      .fn(async (_url: string) => new Response(new Blob(["ID3"])))
      .mockResolvedValueOnce(new Response("", { status: 404 }));
    const cache = new AudioCache(fetchSound);
    cache.prefix = "";
    await expect(cache.load(lac)).rejects.toThrow(`Unable to load sound "${lac}" (HTTP 404)`);
    await cache.load(lac);
    await cache.load(lac);
    expect(fetchSound).toHaveBeenCalledTimes(2);
  });
});

describe("AudioPlayer", () => {
  let lines: LogLine[];

  beforeEach(() => {
    lines = captureLogLines();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reports stopped, playing, completed and stopped as the sound runs", async () => {
    const { element, player } = setUp();
    expect(player.state).toBe("stopped");
    await player.play(lac, { volume: 0.5 });
    expect(player.state).toBe("playing");
    expect(element.volume).toBe(0.5);
    element.finish();
    expect(player.state).toBe("completed");
    element.currentTime = 1.2;
    await player.play(lac);
    expect([player.state, element.currentTime, element.volume]).toEqual(["playing", 0, 1]);
    await player.stop();
    expect([player.state, element.paused]).toEqual(["stopped", true]);
  });

  it("reports paused when something else pauses the sound", async () => {
    const { element, player } = setUp();
    await player.play(lac);
    element.pause();
    expect(player.state).toBe("paused");
  });

  it("is not playing until playback has started", async () => {
    const { element, player } = setUp({ outcome: "pending" });
    const playing = player.play(lac);
    await vi.waitFor(() => expect(element.paused).toBe(false));
    expect(player.state).toBe("stopped");
    element.start();
    await playing;
    expect(player.state).toBe("playing");
  });

  it("a stop before playback starts leaves it stopped, quietly", async () => {
    const { element, player } = setUp({ outcome: "pending" });
    const playing = player.play(lac);
    await vi.waitFor(() => expect(element.paused).toBe(false));
    await player.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(player.state).toBe("stopped");
  });

  it("a play refused by the autoplay rule leaves it stopped and goes to the developer log only", async () => {
    const { player } = setUp({ outcome: "refused" });
    await expect(player.play(lac)).resolves.toBeUndefined();
    expect(player.state).toBe("stopped");
    expect(lines).toEqual([
      expect.objectContaining({ log: "AudioPlayer", error: "NotAllowedError: No gesture" }),
    ]);
  });

  it.each([
    ["the file cannot be played", { outcome: "unsupported" as const }, "Bad file"],
    ["the file is missing", { status: 404 }, "HTTP 404"],
  ])("a play fails when %s, leaving it stopped", async (_name, options, message) => {
    const { player } = setUp(options);
    await expect(player.play(lac)).rejects.toThrow(message);
    expect(player.state).toBe("stopped");
    expect(lines).toEqual([]);
  });

  it.each([1.5, -0.1, Number.NaN])("refuses volume %d", async (volume) => {
    const { element, player } = setUp();
    await expect(player.play(lac, { volume })).rejects.toThrow(RangeError);
    expect(element.paused).toBe(true);
  });

  it("unlocks the element at the first tap or key press only", () => {
    const { element, gestures } = setUp();
    gestures.dispatchEvent(new Event("touchend"));
    gestures.dispatchEvent(new Event("click"));
    gestures.dispatchEvent(new Event("keydown"));
    expect(element.loads).toBe(1);
  });
});
