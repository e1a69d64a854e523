import type { AudioPort } from '../../platform/ports';

/** What the output must do: play this address (or nothing), paused or not. */
export interface Wanted {
  uri: string | null;
  paused: boolean;
}

/**
 * Owns what the audio output was last told, so that each state change sends
 * only what differs: going paused before a new source and going on after it,
 * so a new track never sounds for a moment in a player that is paused. A
 * source that failed is sent again only when play is pressed.
 */
export function createOutputSync(audio: AudioPort, referer: string) {
  let sentUri: string | null = null;
  let sentPaused: boolean | undefined;
  let failedUri: string | null = null;
  let held = 0;

  return {
    send({ uri, paused }: Wanted) {
      if (held > 0) return;
      const retry = uri !== null && uri === failedUri && !paused;
      if (retry || uri !== failedUri) failedUri = null;
      const sourceChanged = uri !== sentUri || retry;
      if (uri !== null && paused && (sourceChanged || sentPaused !== true)) {
        sentPaused = true;
        audio.setPaused(true);
      }
      if (sourceChanged) {
        sentUri = uri;
        audio.setSource(uri === null ? null : { uri, headers: { Referer: referer } });
      }
      if (uri !== null && !paused && (sourceChanged || sentPaused !== false)) {
        sentPaused = false;
        audio.setPaused(false);
      }
    },
    /** The address last sent: the one the output has loaded or is loading. */
    loaded: () => sentUri,
    /** The output could not play what it was sent. */
    failed() {
      failedUri = sentUri;
    },
    /** While held, nothing is sent: the output hears only the end result of a series of changes. */
    hold() {
      held++;
    },
    release() {
      held--;
    },
    /** The output was removed: nothing counts as sent any more. */
    reset() {
      sentUri = null;
      sentPaused = undefined;
      failedUri = null;
    },
  };
}

export type OutputSync = ReturnType<typeof createOutputSync>;
