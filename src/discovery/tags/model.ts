import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Disc } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { createPager, type Pager } from '../../ui/paging';
import { discLinks, listStart, listSteps, type ListSteps } from '../shared';

export interface TagsState extends ScreenSteps, ListSteps {
  onshow(): Promise<void>;
  token: string;
  tag: string;

  loadalbums(): Promise<void>;
  gotodisc(disc: Disc): void;
  /** Opens the disc's label where the disc says which label that is. */
  gotodisclabel(disc: Disc): void;
  goback(): void;
}

export const LOADCOUNT = 9;

export function createTagsModel(services: Services, nav: Nav, params: { tag: string }) {
  const { api, log } = services;

  const store: StoreApi<TagsState> = createStore<TagsState>()((set, get) => ({
    token: '',
    tag: params.tag,
    ...listStart(),

    async onshow() {
      set({ token: await readToken(services.storage) });
      set({ isLoading: true });
      await get().loadalbums();
    },
    loadalbums: () => pager.load(),
    ...listSteps(
      () => pager,
      () => get().isRefresh,
    ),
    ...discLinks(nav),
  }));

  const pager: Pager = createPager<Disc, TagsState>({
    store,
    size: LOADCOUNT,
    field: 'discs',
    log,
    request: ({ l, r }) =>
      api.get('tags/', [
        ['l', l],
        ['r', r],
        ['token', tokenParam(store.getState().token)],
        ['tag', store.getState().tag],
      ]),
  });

  return store;
}
