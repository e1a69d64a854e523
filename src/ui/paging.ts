import type { StoreApi } from 'zustand/vanilla';

import { failureKind, type Bounds, type FailureKind, type Page, type Result } from '../app/api/endpoints';
import { pageBounds } from '../app/api/request';
import type { Scope, Ticket } from './scope';

/** The state every whole-screen paged list has. */
export interface PagedState<T> {
  discs: T[];
  canshowmore: boolean;
  /** Why the last page of the current set came to nothing; null once one has come. */
  listfailure?: FailureKind | null;
}

/** The generation of a list's pages: a refresh or a new query starts a new one. */
export const LIST = 'list';

export interface PagerOptions<T, S extends PagedState<T>, X> {
  store: StoreApi<S>;
  /** The screen's lifetime: pages asked for before a refresh, or after it ended, are dropped. */
  scope: Scope;
  /** Items a page (the `l`/`r` step). */
  size: number;
  /** Asks for one page (the screen's endpoint), or null when nothing can be asked yet. */
  request(bounds: Bounds): Promise<Result<Page<T, X>>> | null;
  /**
   * Other fields a reply sets (totals, the label info, ...). `sent` is what
   * was current when the page was asked for, for fields that something else
   * may have changed since (a toggle).
   */
  extra?(more: X, sent: Ticket): Partial<S>;
}

/**
 * How an ask for a page ended, for the list view that asked: `shown` (the page
 * landed), `failed` (the list stays as it was), `superseded` (a refresh, a new
 * query or a reload started the list over while it was on its way), `none`
 * (nothing was asked: no more pages, an empty list, nothing to ask with).
 */
export type PageOutcome = 'shown' | 'failed' | 'superseded' | 'none';

/**
 * The paging rule of whole-screen lists: the page counter lives outside the
 * state; load-more asks for the next page only when the list is not empty,
 * the last reply said there is more and no page is on its way; refresh starts
 * again from page 0. A failed page is asked again by the next load-more. A reply
 * for a page set that a refresh or a new query replaced is dropped, and
 * whoever waited for it is told at the start-over, not when it comes.
 */
export function createPager<T, S extends PagedState<T>, X = object>(options: PagerOptions<T, S, X>) {
  const { store, size, scope } = options;
  let page = 0;
  // The page (or reload) on its way in the current generation, and how to end its wait at a start-over.
  let pending: Promise<PageOutcome> | null = null;
  let cut: (() => void) | null = null;
  // While a reload runs: the last page it brings back. A reload that
  // supersedes it must bring back as many, though fewer are shown meanwhile.
  let reloading: number | null = null;

  type Fetched = { page: Page<T, X>; sent: Ticket } | Exclude<PageOutcome, 'shown'>;

  /** One page's items and the fields its reply sets, or why there are none. */
  async function fetchPage(at: number): Promise<Fetched> {
    if (!scope.alive()) return 'none';
    const sent = scope.ticket();
    const request = options.request(pageBounds(at, size));
    if (!request) return 'none';
    const reply = await request;
    if (!sent.current(LIST)) return 'superseded';
    const failure = failureKind(reply);
    if ((store.getState().listfailure ?? null) !== failure) store.setState({ listfailure: failure } as Partial<S>);
    if (!reply.ok) return 'failed';
    return { page: reply.value, sent };
  }

  function show(got: { page: Page<T, X>; sent: Ticket }, items: T[]) {
    store.setState({
      ...options.extra?.(got.page.more, got.sent),
      discs: items,
      canshowmore: got.page.canshowmore,
    } as Partial<S>);
  }

  /** Runs one page's work as the one on its way, until it lands or the list starts over. */
  function track(work: Promise<PageOutcome>): Promise<PageOutcome> {
    const own: Promise<PageOutcome> = new Promise<PageOutcome>((done) => {
      cut = () => done('superseded');
      work.then(done, () => done('failed'));
    }).finally(() => {
      if (pending !== own) return;
      pending = null;
      cut = null;
    });
    pending = own;
    return own;
  }

  function load(): Promise<PageOutcome> {
    if (pending) return pending;
    return track(
      fetchPage(page).then((got) => {
        if (typeof got === 'string') return got;
        show(got, [...store.getState().discs, ...got.page.items]);
        return 'shown';
      }),
    );
  }

  function renew() {
    scope.renew(LIST);
    cut?.();
    cut = null;
    pending = null;
    page = 0;
    reloading = null;
  }

  const over = () => undefined;

  return {
    /** Asks for the current page (the first one when shown). */
    load: (): Promise<void> => load().then(over),
    /** `_onLoadMore`: the list's end came within the threshold. */
    loadMore(): Promise<PageOutcome> {
      const { discs, canshowmore } = store.getState();
      if (pending) return pending;
      if (discs.length === 0 || !canshowmore) return Promise.resolve('none');
      page += 1;
      const asked = page;
      return load().then((outcome) => {
        // Asked again, not skipped: past a failed page its rows would never be shown.
        if (outcome === 'failed' && page === asked) page -= 1;
        return outcome;
      });
    },
    /** `_onRefresh`: from page 0 with an emptied list. */
    refresh(): Promise<void> {
      renew();
      store.setState({ discs: [] } as unknown as Partial<S>);
      return load().then(over);
    },
    /** Back to page 0 without asking (a new search). */
    reset: renew,
    /**
     * Asks again for every page shown so far (or shown before a reload this
     * one supersedes) and shows them together, so the rows and the fields of
     * the reply are the service's as they are now (after an edit). A failed
     * page leaves what was shown.
     */
    reload(): Promise<void> {
      const through = Math.max(page, reloading ?? 0);
      renew();
      reloading = through;
      const sent = scope.ticket();
      return track(
        (async (): Promise<PageOutcome> => {
          const items: T[] = [];
          let last: { page: Page<T, X>; sent: Ticket } | null = null;
          let reached = 0;
          for (let at = 0; at <= through; at++) {
            const got = await fetchPage(at);
            if (typeof got === 'string') {
              // What is shown is still those pages.
              if (sent.current(LIST)) {
                page = through;
                reloading = null;
              }
              return got;
            }
            items.push(...got.page.items);
            last = got;
            reached = at;
            if (!got.page.canshowmore) break;
          }
          page = reached;
          reloading = null;
          if (last) show(last, items);
          return 'shown';
        })(),
      ).then(over);
    },
  };
}
export type Pager = ReturnType<typeof createPager>;

/** The end-reached threshold of every paged list. */
export const END_REACHED_THRESHOLD = 0.2;
