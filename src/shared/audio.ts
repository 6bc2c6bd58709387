// The app's one audio player, shared by the screens.
import { AudioPlayer } from "../platform/device/audio-player";

/** The app's one audio player, made on first use: kept, as every screen plays through it. */
let player: AudioPlayer | null = null;

/**
 * The one audio player of the app, shared by the casting and the reading screen. Its sounds are
 * named by their full asset keys from the start, whichever screen takes it first: a launch on a
 * reading sets the reading up before the casting screen beneath it is drawn.
 */
export function audioPlayer(): AudioPlayer {
  if (!player) {
    player = new AudioPlayer();
    player.audioCache.prefix = "";
  }
  return player;
}
