import { createStore, type StoreApi } from 'zustand/vanilla';

import { isJsonObject, type JsonObject } from '../../app/api/client';
import { hasId, type Disc, type Id, type Label, type LabelRef, type User } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { createPager, type Pager } from '../../ui/paging';
import { discLinks, listStart, listOrEmpty, listSteps, type ListSteps } from '../shared';

export interface UserState extends ScreenSteps, ListSteps {
  onshow(): Promise<void>;
  uid: Id;
  token: string;
  user: User | null;
  mylabel: Label[];

  loaduserinfo(): Promise<void>;
  gotolabel(label: Label): void;
  gotodisc(disc: Disc): void;
  /** The label a disc of the list belongs to. */
  gotodisclabel(disc: Disc): void;
  goback(): void;
}

export const LOADCOUNT = 9;

export function createUserModel(services: Services, nav: Nav, params: { uid: Id }) {
  const { api, log } = services;

  const store: StoreApi<UserState> = createStore<UserState>()((set, get) => ({
    uid: params.uid,
    token: '',
    ...listStart(),
    user: null,
    mylabel: [],

    async onshow() {
      set({ token: await readToken(services.storage) });
      set({ isLoading: true });
      await get().loaduserinfo();
    },
    loaduserinfo: () => pager.load(),
    ...listSteps(
      () => pager,
      () => get().isRefresh,
    ),

    gotolabel(label) {
      if (!hasId(label.id)) return;
      const ref: LabelRef = { id: label.id, cover: label.cover };
      nav.push('label', { label: ref });
    },
    ...discLinks(nav),
  }));

  const pager: Pager = createPager<Disc, UserState>({
    store,
    size: LOADCOUNT,
    field: 'discs',
    log,
    request: ({ l, r }) =>
      api.get('getotheruserinfo/', [
        ['l', l],
        ['r', r],
        ['uid', store.getState().uid],
        ['token', tokenParam(store.getState().token)],
      ]),
    // Every page carries the user and the labels again; only the discs add up.
    extra: (data: JsonObject) => ({
      user: isJsonObject(data.user) ? (data.user as User) : null,
      mylabel: listOrEmpty<Label>(data, 'mylabel'),
    }),
  });

  return store;
}
