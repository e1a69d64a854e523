// The service's records, used as they arrive (by reference). Only the fields
// that some screen reads are named; every field may be missing in a reply.

export type Id = string | number;

export interface Track {
  id: Id;
  discid?: Id;
  title?: string;
  authers?: string;
  album?: string;
  label?: string;
  url?: string;
  coverurl?: string;
}

export interface Disc {
  id: Id;
  title?: string;
  label?: string;
  cover?: string;
  labelid?: Id;
  labelcover?: string;
  label_description?: string;
  price?: number | string;
  onsell?: boolean;
  ispreselling?: boolean;
  ihavethis?: boolean;
  release_date?: string;
  disc_description?: string;
  disc_description_2?: string;
  hasgift?: boolean;
  tags?: string[];
  tracks?: Track[];
  ilikeit?: boolean;
  likes?: number;
  comment?: string;
}

export interface User {
  uid?: Id;
  id?: Id;
  username?: string;
  cover?: string;
  user_group?: string;
  allcount?: number;
  mail?: string;
}

export interface Label {
  id?: Id;
  labelid?: Id;
  title?: string;
  cover?: string;
  description?: string;
  description_2?: string;
  members?: User[];
  following?: boolean;
  wantsomemail?: boolean;
}

/** What the label route needs: at least the label's id and cover. */
export interface LabelRef {
  id: Id;
  cover?: string;
  title?: string;
}

export interface Comment {
  id: Id;
  name?: string;
  cover?: string;
  commit?: string;
}

/** An id that names a record: undefined, null and the empty text name nothing. */
export function hasId(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '';
}

/** Identifiers compared by value: the number 12 and the text "12" are equal. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * A field drawn as text: the service's text or number as it is, anything
 * else (a missing field, a record where a text was expected) as nothing.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A field read as a number: a finite number, or a text that is one ("12",
 * " 7 "); anything else (a blank text, a boolean, a list, a record) is no
 * number.
 */
export function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}
