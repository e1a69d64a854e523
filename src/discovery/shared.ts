import { listField, type JsonObject } from '../app/api/client';
import { hasId, type Disc, type Id, type LabelRef } from '../app/api/records';
import type { Nav } from '../app/navigation/routes';
import type { Pager } from '../ui/paging';

/** Opens a disc's page; a record without an id has no page to open. */
export function opendisc(nav: Nav, disc: Disc): void {
  if (hasId(disc.id)) nav.push('disc', { disc });
}

/** Opens a person's page; a record without an id opens nothing. */
export function openuser(nav: Nav, uid: Id | null | undefined): void {
  if (hasId(uid)) nav.push('user', { uid });
}

/**
 * The label page's record for the label a disc belongs to, or null when the
 * disc does not say which label that is (a page without an id loads nothing).
 */
export function labelOfDisc(disc: Disc): LabelRef | null {
  if (!hasId(disc.labelid)) return null;
  return { id: disc.labelid, cover: disc.labelcover, title: disc.label };
}

/** The records of a reply's list field, or the empty list when the reply has none. */
export function listOrEmpty<T>(data: JsonObject, field: string): T[] {
  return listField<T>(data, field) ?? [];
}

/** What the disc lists of these screens hold and do. */
export interface ListSteps {
  discs: Disc[];
  canshowmore: boolean;
  isLoading: boolean;
  isRefresh: boolean;
  _onLoadMore(): Promise<void>;
  _onRefresh(): Promise<void>;
}

/** A list before its first page: empty, more may come, not loading. */
export function listStart(): Pick<ListSteps, 'discs' | 'canshowmore' | 'isLoading' | 'isRefresh'> {
  return { discs: [], canshowmore: true, isLoading: false, isRefresh: false };
}

/**
 * Load-more and refresh of a list. The pager is made after the store it
 * writes to, so it is reached through `pager()`.
 */
export function listSteps(pager: () => Pager, isRefresh: () => boolean) {
  return {
    _onLoadMore: () => pager().loadMore(),
    _onRefresh: () => (isRefresh() ? Promise.resolve() : pager().refresh()),
  };
}

/** Where a disc cell leads: the disc page, and the disc's label where the disc names it. */
export function discLinks(nav: Nav) {
  return {
    gotodisc: (disc: Disc) => opendisc(nav, disc),
    gotodisclabel(disc: Disc) {
      const label = labelOfDisc(disc);
      if (label) nav.push('label', { label });
    },
    goback: () => nav.goBack(),
  };
}
