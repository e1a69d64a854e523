import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonObject } from '../../app/api/client';
import type { Disc } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { createPager, type Pager } from '../../ui/paging';
import { discLinks, listStart, listSteps, type ListSteps } from '../shared';

export interface SearchState extends ScreenSteps, ListSteps {
  onshow(): Promise<void>;
  token: string;
  keyword: string;
  allcount: number;

  /** The keyword field changed. */
  setkeyword(keyword: string): void;
  gosearch(): Promise<void>;
  loadalbums(): Promise<void>;
  goback(): void;
}

export const LOADCOUNT = 9;

function countOf(value: unknown): number {
  const count = typeof value === 'string' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function createSearchModel(services: Services, nav: Nav, params?: { keyword?: string }) {
  const { api, log } = services;

  const store: StoreApi<SearchState> = createStore<SearchState>()((set, get) => ({
    token: '',
    ...listStart(),
    keyword: '',
    allcount: 0,

    // Nothing is searched until asked, or until opened at an address that names a keyword.
    async onshow() {
      set({ token: await readToken(services.storage) });
      if (params?.keyword) {
        set({ keyword: params.keyword });
        await get().gosearch();
      }
    },
    setkeyword: (keyword) => set({ keyword }),
    gosearch() {
      pager.reset();
      set({ isLoading: true, discs: [] });
      return get().loadalbums();
    },
    loadalbums: () => pager.load(),
    ...listSteps(
      () => pager,
      () => get().isRefresh,
    ),
    goback: discLinks(nav).goback,
  }));

  const pager: Pager = createPager<Disc, SearchState>({
    store,
    size: LOADCOUNT,
    field: 'discs',
    log,
    // Each page sends the field's text of that moment; an empty field asks nothing.
    request({ l, r }) {
      const { keyword, token } = store.getState();
      if (keyword === '') return null;
      return api.get('search/', [
        ['l', l],
        ['r', r],
        ['token', tokenParam(token)],
        ['keyword', keyword],
      ]);
    },
    extra: (data: JsonObject) => ({ allcount: countOf(data.allcount) }),
  });

  return store;
}
