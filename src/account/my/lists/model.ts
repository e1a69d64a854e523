import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Disc, Label } from '../../../app/api/records';
import type { Services } from '../../../app/services';
import { readToken } from '../../../app/storage/device-storage';
import { createPager, type PagedState, type PageOutcome } from '../../../ui/paging';
import { createScope } from '../../../ui/scope';

/** The three lists of the my page: one design, differing only here. */
export const MY_LISTS = {
  _mydisc: { path: 'getmydisc/', cell: 'disc' },
  _mylike: { path: 'getmylike/', cell: 'disc' },
  _myfollowing: { path: 'getmyfollowing/', cell: 'label' },
} as const;

export type MyListName = keyof typeof MY_LISTS;

/** Records a page (three grid rows). */
export const LOADCOUNT = 9;

export interface MyListState extends PagedState<Disc | Label> {
  token: string;
  /** Never set: the pull-down indicator never shows. */
  isRefresh: boolean;

  onshow(): Promise<void>;
  dispose(): void;
  _onLoadMore(): Promise<PageOutcome>;
  _onRefresh(): Promise<void>;
}

export function createMyListModel(services: Services, name: MyListName) {
  const { api, storage } = services;
  const { path } = MY_LISTS[name];
  const scope = createScope();

  const store: StoreApi<MyListState> = createStore<MyListState>()((set) => ({
    token: '',
    discs: [],
    canshowmore: true,
    isRefresh: false,

    // Built afresh each time its tab is chosen, so it starts from page 0.
    async onshow() {
      const token = await readToken(storage);
      if (!scope.alive()) return;
      set({ token });
      await pager.load();
    },
    dispose: () => scope.dispose(),
    _onLoadMore: () => pager.loadMore(),
    _onRefresh: () => pager.refresh(),
  }));

  // `loadalbums`: the parameters in exactly this order.
  const pager = createPager<Disc | Label, MyListState>({
    store,
    scope,
    size: LOADCOUNT,
    request: (bounds) => api.mylist<Disc | Label>(path, { ...bounds, token: store.getState().token }),
  });

  return store;
}
