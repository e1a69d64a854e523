import type { StoreApi } from 'zustand/vanilla';

import { listField, type JsonObject, type Reply } from '../app/api/client';
import { pageBounds } from '../app/api/request';
import type { Log } from '../app/api/log';

/** The state every whole-screen paged list has. */
export interface PagedState<T> {
  discs: T[];
  canshowmore: boolean;
}

export interface PagerOptions<T, S extends PagedState<T>> {
  store: StoreApi<S>;
  /** Items a page (the `l`/`r` step). */
  size: number;
  /** Sends the request for one page; the screen forms its own query, in its own order. */
  request(bounds: { l: number; r: number }): Promise<Reply> | null;
  /** The reply's list field (`discs`, `disc`, ...). */
  field: string;
  log: Log;
  /** The cart shows one page at a time; the other lists append. */
  replace?: boolean;
  /** Other fields a reply sets (totals, the label info, ...). */
  extra?(data: JsonObject): Partial<S>;
}

/**
 * The paging rule of whole-screen lists: the page counter lives outside the
 * state; load-more asks for the next page only when the list is not empty and
 * the last reply said there is more; refresh starts again from page 0. A
 * failed page leaves the counter where it went.
 */
export function createPager<T, S extends PagedState<T>>(options: PagerOptions<T, S>) {
  const { store, size } = options;
  let page = 0;

  async function load(): Promise<void> {
    const pending = options.request(pageBounds(page, size));
    if (!pending) return;
    const reply = await pending;
    if (!reply.ok) return;
    const items = listField<T>(reply.data, options.field);
    if (!items) {
      options.log.debug(`page reply without a list in "${options.field}"`);
      return;
    }
    const canshowmore = reply.data.canshowmore === true;
    store.setState(
      (state) =>
        ({
          ...options.extra?.(reply.data),
          discs: options.replace ? items : [...state.discs, ...items],
          canshowmore,
        }) as Partial<S>,
    );
  }

  return {
    /** Asks for the current page (the first one when shown). */
    load,
    /** `_onLoadMore`: the list's end came within the threshold. */
    loadMore(): Promise<void> {
      const { discs, canshowmore } = store.getState();
      if (discs.length === 0 || !canshowmore) return Promise.resolve();
      page += 1;
      return load();
    },
    /** `_onRefresh`: from page 0 with an emptied list. */
    refresh(): Promise<void> {
      page = 0;
      store.setState({ discs: [] } as unknown as Partial<S>);
      return load();
    },
    /** Back to page 0 without asking (a new search). */
    reset() {
      page = 0;
    },
  };
}
export type Pager = ReturnType<typeof createPager>;

/** The end-reached threshold of every paged list. */
export const END_REACHED_THRESHOLD = 0.2;
