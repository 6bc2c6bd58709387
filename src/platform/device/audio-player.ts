// The audio player and its sound cache, over media elements.
import { assetUrl } from "../toolkit/asset-bundle";
import { log } from "../toolkit/developer-log";
import { LoadCache } from "../toolkit/lazy";

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/** The part of a media element the player drives. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | "src"
  | "preload"
  | "volume"
  | "currentTime"
  | "paused"
  | "ended"
  | "play"
  | "pause"
  | "load"
  | "addEventListener"
>;

type FetchSound = (url: string) => Promise<Response>;

/**
 * Sounds named by prefix + key, fetched once so that a missing file fails at preload and a play
 * starts from the browser's cache (and, offline, the service worker's).
 */
export class AudioCache {
  /** Put in front of every key; empty when keys are full asset keys. */
  prefix = "assets/";
  private readonly sources = new LoadCache((path) => this.fetchSource(path));

  constructor(private readonly fetchSound: FetchSound = (url) => fetch(url)) {}

  /** Preloads a sound; fails when the file cannot be fetched. */
  async load(key: string): Promise<void> {
    await this.source(key);
  }

  /** The URL to play a sound from, once it has been fetched. */
  source(key: string): Promise<string> {
    return this.sources.get(this.prefix + key);
  }

  private async fetchSource(path: string): Promise<string> {
    // Played from its own URL, not from a blob: the page allows media from its origin only.
    const url = assetUrl(path);
    const response = await this.fetchSound(url);
    if (!response.ok) throw new Error(`Unable to load sound "${path}" (HTTP ${response.status})`);
    await response.arrayBuffer();
    return url;
  }
}

export interface AudioPlayerOptions {
  readonly element?: AudioElement;
  readonly cache?: AudioCache;
  /** Where the first tap or key press is heard, to unlock sound on mobile browsers. */
  readonly gestures?: EventTarget;
}

// The events that count as a user's gesture everywhere: iOS Safari does not count a touch's start.
const unlockEvents = ["touchend", "click", "keydown"] as const;

/**
 * One sound at a time on one media element. `state` follows what the element really does: it
 * turns to playing only once playback has started, and a play the browser refuses leaves it
 * stopped.
 */
export class AudioPlayer {
  readonly audioCache: AudioCache;
  private readonly element: AudioElement;
  private current: PlayerState = "stopped";
  /** Counts play and stop requests, so that a superseded play does not touch the state. */
  private request = 0;

  constructor(options: AudioPlayerOptions = {}) {
    this.audioCache = options.cache ?? new AudioCache();
    this.element = options.element ?? new Audio();
    this.element.preload = "auto";
    this.element.addEventListener("playing", () => {
      this.current = "playing";
    });
    this.element.addEventListener("pause", () => {
      // The pause that comes with the end is followed by `ended`; a stop has set its own state.
      if (!this.element.ended && this.current === "playing") this.current = "paused";
    });
    this.element.addEventListener("ended", () => {
      this.current = "completed";
    });
    this.element.addEventListener("error", () => {
      this.current = "stopped";
    });
    this.listenForUnlock(options.gestures ?? window);
  }

  get state(): PlayerState {
    return this.current;
  }

  /**
   * Plays a sound from its start, replacing whatever plays. Resolves once it plays, or when the
   * browser refuses it until the user has interacted (written to the developer log only); any
   * other failure rejects.
   */
  async play(key: string, options: { volume?: number } = {}): Promise<void> {
    const volume = options.volume ?? 1;
    if (!(volume >= 0 && volume <= 1)) throw new RangeError(`volume must be 0 to 1, got ${volume}`);
    const request = ++this.request;
    const source = await this.audioCache.source(key);
    if (request !== this.request) return;
    const element = this.element;
    if (element.src !== source) element.src = source;
    element.currentTime = 0;
    element.volume = volume;
    try {
      await element.play();
    } catch (error) {
      if (request !== this.request) return;
      this.current = "stopped";
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        log(`Sound "${key}" refused until the first tap`, { name: "AudioPlayer", error });
        return;
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.request++;
    this.current = "stopped";
    this.element.pause();
    this.element.currentTime = 0;
  }

  /**
   * Mobile browsers allow sound only after a user gesture, and iOS Safari only on media elements
   * that a gesture has touched: loading the element inside the first one unlocks it for later
   * plays, such as those set off by a shake.
   */
  private listenForUnlock(gestures: EventTarget): void {
    const unlock = () => {
      for (const type of unlockEvents) gestures.removeEventListener(type, unlock, true);
      if (this.element.paused && this.current !== "playing") this.element.load();
    };
    for (const type of unlockEvents) gestures.addEventListener(type, unlock, true);
  }
}
