import { AudioPlayer } from "../platform/audio-player";

let player: AudioPlayer | null = null;

/** The one audio player of the app, shared by the casting and the reading screen. */
export function audioPlayer(): AudioPlayer {
  player ??= new AudioPlayer();
  return player;
}
