// What next, previous and the end of a track do, by list length, position and
// repeat mode, apart from the player that carries them out.

export type RepeatMode = 0 | 1 | 2;

/** Previous goes back a track only within this many seconds of a track's start. */
export const RESTART_AFTER = 3;

/** The position after `index`: the first again after the last. */
export function nextIndex(length: number, index: number): number {
  return index + 1 >= length ? 0 : index + 1;
}

export type PreviousStep = { kind: 'restart' } | { kind: 'move'; index: number };

/** Past the first seconds, previous starts the track again; before them it goes a track back (not before the first). */
export function previousStep(currentTime: number, index: number): PreviousStep {
  return currentTime > RESTART_AFTER ? { kind: 'restart' } : { kind: 'move', index: Math.max(0, index - 1) };
}

export type EndStep = { kind: 'stop' } | { kind: 'move'; index: number } | { kind: 'repeat' };

/**
 * The end of the track at `index`: in order (0) the list stops after its last
 * track, repeat all (1) goes round, repeat one (2) plays the track again.
 */
export function endStep(mode: RepeatMode, length: number, index: number): EndStep {
  if (mode === 2) return { kind: 'repeat' };
  if (mode === 0 && index >= length - 1) return { kind: 'stop' };
  return { kind: 'move', index: nextIndex(length, index) };
}

/** The next track is made ready this many seconds before the current one ends. */
export const PREPARE_AHEAD = 30;

/**
 * The position whose track follows the one at `index` at its end, to be made
 * ready ahead: none in repeat one, none after the last track in order, and
 * none when the list goes round to the same track.
 */
export function followingIndex(mode: RepeatMode, length: number, index: number): number | null {
  const step = endStep(mode, length, index);
  return step.kind === 'move' && step.index !== index ? step.index : null;
}
