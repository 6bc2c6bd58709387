// PLACEHOLDER API, filled in by the casting work: the one audio player with its sound cache.

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

export class AudioCache {
  prefix = "assets/";

  async load(_key: string): Promise<void> {}
}

export class AudioPlayer {
  readonly audioCache = new AudioCache();
  state: PlayerState = "stopped";

  async play(_key: string, _options: { volume?: number } = {}): Promise<void> {}

  async stop(): Promise<void> {}
}
