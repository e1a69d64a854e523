import type { AudioPort } from '../../platform/ports';

/** What the output must do: play this address (or nothing), paused or not, with `next` made ready to follow. */
export interface Wanted {
  uri: string | null;
  paused: boolean;
  next?: string | null;
}

/**
 * Owns what the audio output was last told, so that each state change sends
 * only what differs: going paused before a new source and going on after it,
 * so a new track never sounds for a moment in a player that is paused. A
 * source that failed is sent again only when play is pressed. The track to
 * follow is made ready after the current one is sent, so that the one taking
 * over is never dropped first.
 */
export function createOutputSync(audio: AudioPort, referer: string) {
  let sentUri: string | null = null;
  let sentPaused: boolean | undefined;
  let failedUri: string | null = null;
  let sentNext: string | null = null;
  let held = 0;

  return {
    send({ uri, paused, next = null }: Wanted) {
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
      const ready = uri === null || next === uri ? null : next;
      if (ready !== sentNext) {
        sentNext = ready;
        audio.prepare(ready === null ? null : { uri: ready, headers: { Referer: referer } });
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
      sentNext = null;
    },
  };
}

export type OutputSync = ReturnType<typeof createOutputSync>;
