import type { Id, Track } from '../app/api/records';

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
