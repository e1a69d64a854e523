import type { Id, Track } from './api/records';

/** One downloadable track of an owned disc, as the player list stores it. */
export interface PlayerEntry {
  /** The disc (the track's `discid`). */
  id: Id;
  trackid: Id;
  album?: string;
  /** "128", "320" or "FLAC": the quality this entry's file is downloaded in. */
  type: string;
  label?: string;
  title?: string;
  authers?: string;
  like: boolean;
  /** Remote address, then the download address, then "file://" + the local path. */
  url?: string;
  coverurl?: string;
  downloaded: boolean;
}

/** What the player can hold in its list: a disc's Track records or player-list entries. */
export type NowTrack = Track | PlayerEntry;

/** The player-list page's row record. */
export interface RowRecord {
  item: PlayerEntry;
  index: number;
}

/** Rows of the player lists are this high; scrolling to a position counts in rows of this height. */
export const ROW_HEIGHT = 50;

/** The quality used when `downloadtype` was never chosen. */
export const DEFAULT_QUALITY = '320';

/**
 * What one entry stands for: the file of one track of one disc in one quality.
 * Positions move (filter, shuffle, reloads); this does not.
 */
export function entryKey(entry: Pick<PlayerEntry, 'id' | 'trackid' | 'type'>): string {
  return `${String(entry.id)}\u0000${String(entry.trackid)}\u0000${String(entry.type)}`;
}

/** A record that carries a track id: a player-list entry, not just a track to show. */
export function isEntry(value: unknown): value is PlayerEntry {
  return typeof value === 'object' && value !== null && 'trackid' in value;
}

/** The player-list entry of one of a disc's tracks, in the order its fields are created. */
export function makeEntry(track: Track, quality: string): PlayerEntry {
  return {
    id: track.discid as Id,
    trackid: track.id,
    album: track.album,
    type: quality,
    label: track.label,
    title: track.title,
    authers: track.authers,
    like: false,
    url: track.url,
    coverurl: track.coverurl,
    downloaded: false,
  };
}

export const LOCAL_SCHEME = 'file://';

/** ".flac" for lossless, ".mp3" for the two MP3 qualities. */
export function fileExtension(quality: string): string {
  return quality === 'FLAC' ? '.flac' : '.mp3';
}

/**
 * Ids and the quality come from the service and from storage; each becomes
 * one folder or file name. Only letters, digits, "_" and "-" pass: nothing
 * that could climb out of the document directory, reach into another folder
 * or read as part of an address on the phone ("%2e%2e", "#", "?").
 */
export function fileName(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return /^[A-Za-z0-9_-]+$/.test(text) ? text : null;
}

/** `<document dir>/<disc>/<quality>` and the track's file in it, or null for ids unfit to be names. */
export function trackFile(
  documentDirectory: string,
  discid: unknown,
  quality: unknown,
  trackid: unknown,
): { folder: string; path: string } | null {
  const disc = fileName(discid);
  const kind = fileName(quality);
  const track = fileName(trackid);
  if (disc === null || kind === null || track === null) return null;
  const folder = `${documentDirectory}/${disc}/${kind}`;
  return { folder, path: `${folder}/${track}${fileExtension(kind)}` };
}

/** The entry's `url` once its file is on the device. */
export function localAddress(path: string): string {
  return LOCAL_SCHEME + path;
}
