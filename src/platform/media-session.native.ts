import type { MediaSessionPort } from './ports';

// Filled in by the player work; does nothing until then.
export function createMediaSession(): MediaSessionPort {
  return { register() {}, enableTrackCommands() {}, setNowPlaying() {}, setPlayback() {}, clearNowPlaying() {} };
}
