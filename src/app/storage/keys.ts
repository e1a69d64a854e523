import type { Id } from '../api/records';
import type { NowTrack, PlayerEntry } from '../entry';

/** A place inside a track: `track` is the track's identity (`trackIdentity`), so that a list changed since is noticed. */
export interface StoredPosition {
  index: number;
  track: string;
  seconds: number;
}

// Every key the app keeps between runs, with the shape of its value.
export interface StoredValues {
  token: string;
  /** "true" once signed in; other values are read as they are. */
  islogin: unknown;
  playlist: PlayerEntry[];
  downloadlist: Id[];
  nowlist: NowTrack[];
  currentIndex: number;
  /** Where the current track was left: its position in `nowlist`, what stood there, and the seconds into it. */
  currentPosition: StoredPosition;
  /** "128" or "320" (settings); "FLAC" is accepted where read. */
  downloadtype: string;
  /** Set when the service ended the sign-in, until the sign-in screen has said so. */
  signinended: true;
}

export type StoredKey = keyof StoredValues;
export type ListKey = 'playlist' | 'downloadlist' | 'nowlist';

export const STORED_KEYS: readonly StoredKey[] = [
  'token',
  'islogin',
  'playlist',
  'downloadlist',
  'nowlist',
  'currentIndex',
  'currentPosition',
  'downloadtype',
  'signinended',
];

/** Deleted at sign-out, in this order; `downloadtype` outlives it. */
export const SIGN_OUT_KEYS: readonly StoredKey[] = [
  'token',
  'islogin',
  'playlist',
  'downloadlist',
  'nowlist',
  'currentIndex',
  'currentPosition',
];

/** The sign-in token is a secret and lives in the platform's secure store where there is one. */
export const SECRET_KEYS: ReadonlySet<StoredKey> = new Set<StoredKey>(['token']);

type Check = (value: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isRecordList: Check = (v) => Array.isArray(v);
const isIdList: Check = (v) => Array.isArray(v);

// A stored value of the wrong shape reads as no value (and is logged).
export const KEY_SHAPES: Record<StoredKey, Check> = {
  token: isText,
  islogin: () => true,
  playlist: isRecordList,
  downloadlist: isIdList,
  nowlist: isRecordList,
  currentIndex: (v) => typeof v === 'number' && Number.isFinite(v),
  currentPosition: (v) => {
    const p = v as Partial<StoredPosition> | null;
    return (
      typeof p === 'object' &&
      p !== null &&
      Number.isInteger(p.index) &&
      typeof p.track === 'string' &&
      typeof p.seconds === 'number' &&
      Number.isFinite(p.seconds) &&
      p.seconds >= 0
    );
  },
  downloadtype: isText,
  signinended: (v) => v === true,
};

/** Cleans a list read from storage: entries that are not records (or ids) are dropped. */
export function cleanList<K extends StoredKey>(key: K, value: unknown[]): unknown[] {
  if (key === 'downloadlist') return value.filter((v) => typeof v === 'string' || typeof v === 'number');
  return value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
}
