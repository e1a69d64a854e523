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
 * The paging rule of whole-screen lists: the page counter lives outside the
 * state; load-more asks for the next page only when the list is not empty,
 * the last reply said there is more and no page is on its way; refresh starts
 * again from page 0. A failed page leaves the counter where it went. A reply
 * for a page set that a refresh or a new query replaced is dropped.
 */
export function createPager<T, S extends PagedState<T>, X = object>(options: PagerOptions<T, S, X>) {
  const { store, size, scope } = options;
  let page = 0;
  // The page on its way in the current generation.
  let pending: Promise<void> | null = null;

  /** One page's items and the fields its reply sets, or null when the page failed or was superseded. */
  async function fetchPage(at: number): Promise<{ page: Page<T, X>; sent: Ticket } | null> {
    if (!scope.alive()) return null;
    const sent = scope.ticket();
    const request = options.request(pageBounds(at, size));
    if (!request) return null;
    const reply = await request;
    if (!sent.current(LIST)) return null;
    const failure = failureKind(reply);
    if ((store.getState().listfailure ?? null) !== failure) store.setState({ listfailure: failure } as Partial<S>);
    if (!reply.ok) return null;
    return { page: reply.value, sent };
  }

  function show(got: { page: Page<T, X>; sent: Ticket }, items: T[]) {
    store.setState({
      ...options.extra?.(got.page.more, got.sent),
      discs: items,
      canshowmore: got.page.canshowmore,
    } as Partial<S>);
  }

  /** Runs one page's work as the one on its way, until it lands. */
  function track(work: Promise<void>): Promise<void> {
    const own = work.finally(() => {
      if (pending === own) pending = null;
    });
    pending = own;
    return own;
  }

  function load(): Promise<void> {
    if (pending) return pending;
    return track(
      fetchPage(page).then((got) => {
        if (got) show(got, [...store.getState().discs, ...got.page.items]);
      }),
    );
  }

  function renew() {
    scope.renew(LIST);
    pending = null;
    page = 0;
  }

  return {
    /** Asks for the current page (the first one when shown). */
    load,
    /** `_onLoadMore`: the list's end came within the threshold. */
    loadMore(): Promise<void> {
      const { discs, canshowmore } = store.getState();
      if (pending) return pending;
      if (discs.length === 0 || !canshowmore) return Promise.resolve();
      page += 1;
      return load();
    },
    /** `_onRefresh`: from page 0 with an emptied list. */
    refresh(): Promise<void> {
      renew();
      store.setState({ discs: [] } as unknown as Partial<S>);
      return load();
    },
    /** Back to page 0 without asking (a new search). */
    reset: renew,
    /**
     * Asks again for every page shown so far and shows them together, so the
     * rows and the fields of the reply are the service's as they are now
     * (after an edit). A failed page leaves what was shown.
     */
    reload(): Promise<void> {
      const through = page;
      renew();
      const sent = scope.ticket();
      return track(
        (async () => {
          const items: T[] = [];
          let last: Awaited<ReturnType<typeof fetchPage>> = null;
          for (let at = 0; at <= through; at++) {
            const got = await fetchPage(at);
            if (!got) {
              // What is shown is still those pages.
              if (sent.current(LIST)) page = through;
              return;
            }
            items.push(...got.page.items);
            last = got;
            page = at;
            if (!got.page.canshowmore) break;
          }
          if (last) show(last, items);
        })(),
      );
    },
  };
}
export type Pager = ReturnType<typeof createPager>;

/** The end-reached threshold of every paged list. */
export const END_REACHED_THRESHOLD = 0.2;
