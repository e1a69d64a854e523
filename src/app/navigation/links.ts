import type { FailureKind } from '../api/endpoints';
import { hasId, type Disc, type Id, type LabelRef } from '../api/records';
import type { PageOutcome } from '../../ui/paging';
import type { Nav } from './routes';

/** Opens a disc's page; a record without an id has no page to open. */
export function opendisc(nav: Nav, disc: Disc): void {
  if (hasId(disc.id)) nav.push('disc', { disc });
}

/** Home from a screen of a tab's stack: the stack back to its first screen, then the home tab. */
export function gohome(nav: Nav): void {
  nav.popToTop();
  nav.navigate('home');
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

/** What the disc lists of these screens hold and do. */
export interface ListSteps {
  discs: Disc[];
  canshowmore: boolean;
  isLoading: boolean;
  isRefresh: boolean;
  /** Why the last page came to nothing (the paging rule's). */
  listfailure?: FailureKind | null;
  /** How the ask ended, for the list that asked. */
  _onLoadMore(): Promise<PageOutcome>;
  _onRefresh(): Promise<void>;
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
