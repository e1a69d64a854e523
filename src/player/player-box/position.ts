// The place inside the current track kept between runs, and when it counts.
import { isEntry, entryKey, type NowTrack } from '../../app/entry';
import type { StoredPosition } from '../../app/storage/keys';

/** While playing, the position is written when it has moved this many seconds from the one written last. */
export const SAVE_EVERY = 5;

/** What a track is, whatever its position or address: an entry's disc, track and quality; a disc track's disc and id. */
export function trackIdentity(track: NowTrack | undefined): string | undefined {
  if (typeof track !== 'object' || track === null) return undefined;
  if (isEntry(track)) return entryKey(track);
  const { discid, id } = track;
  const known = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return known(discid) && known(id) ? `${String(discid)}\u0000${String(id)}` : undefined;
}

/**
 * Where the restored track starts: the stored seconds when they were kept for
 * the same track at the same position of the list, else 0.
 */
export function storedSeconds(stored: StoredPosition | undefined, index: number, track: NowTrack | undefined): number {
  if (!stored || stored.index !== index) return 0;
  const identity = trackIdentity(track);
  return identity !== undefined && identity === stored.track ? stored.seconds : 0;
}

/** A kept position inside the loaded track's length, else the start. */
export function resumePoint(seconds: number, duration: number): number {
  return seconds > 0 && seconds < duration ? seconds : 0;
}
