import type { Services } from '../app/services';
import type { Disc, LabelRef } from '../app/api/records';

/** The stored sign-in token, or the empty text when none is stored. */
export async function readToken(services: Services): Promise<string> {
  return (await services.storage.get('token')) ?? '';
}

/**
 * The label page's record for the label a disc belongs to, or null when the
 * disc does not say which label that is (a page without an id loads nothing).
 */
export function labelOfDisc(disc: Disc): LabelRef | null {
  if (disc.labelid === undefined || disc.labelid === null || disc.labelid === '') return null;
  return { id: disc.labelid, cover: disc.labelcover, title: disc.label };
}

/** A list field of a reply, or the empty list when the reply has none. */
export function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
