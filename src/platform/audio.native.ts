import type { AudioPort } from './ports';

// Filled in by the player work; silent until then.
export function createAudioPort(): AudioPort {
  return { setSource() {}, setPaused() {}, seekTo() {}, setListener() {} };
}
