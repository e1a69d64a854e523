/*
 * Holds the state and steps of the home screen and of its paged disc list, as two separate stores.
 * The home model checks the sign-in, reads the token and asks whether an update is needed. The
 * list model reads the token itself and leaves paging to a pager that writes into its store; a
 * triggerlogin event makes it read the token again and reload the current page.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Disc } from '../../app/api/records';
import { APPVER } from '../../app/config';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { createPager, type PagedState, type PageOutcome } from '../../ui/paging';
import { createScope } from '../../ui/scope';

export interface HomeState extends ScreenSteps {
  token: string;
  needupdate: boolean;

  checklogin(): Promise<void>;
  loadalbums(): Promise<void>;
  gotoupdate(): void;
  gotoredeem(): void;
  gotosearch(): void;
  gotocart(): void;
}

export function createHomeModel(services: Services, nav: Nav) {
  return createStore<HomeState>()((set, get) => ({
    token: '',
    needupdate: false,

    async onshow() {
      // The sign-in check runs beside the rest: the version check goes out
      // whether or not the user is signed in.
      void get().checklogin();
      // Must come before loadalbums, which takes the token from the state.
      set({ token: await readToken(services.storage) });
      await get().loadalbums();
    },

    async checklogin() {
      const islogin = await services.storage.get('islogin');
      if (islogin !== 'true') nav.navigate('login');
    },

    async loadalbums() {
      const reply = await services.api.getappinfo({ fromver: APPVER, token: get().token });
      // A failed reply leaves needupdate as it was.
      if (!reply.ok) return;
      set({ needupdate: reply.value.needupdate });
    },

    gotoupdate: () => nav.push('browserinapp'),
    gotoredeem: () => nav.push('redeem'),
    gotosearch: () => nav.push('search'),
    gotocart: () => nav.push('cart'),
  }));
}

export interface AlbumListState extends ScreenSteps, PagedState<Disc> {
  token: string;
  discs: Disc[];
  canshowmore: boolean;
  isLoading: boolean;

  loadalbums(): Promise<void>;
  triggerlogin(): Promise<void>;
  _onLoadMore(): Promise<PageOutcome>;
  _onRefresh(): Promise<void>;
}

export const LOADCOUNT = 6;

export function createAlbumListModel(services: Services) {
  const scope = createScope();

  const store: StoreApi<AlbumListState> = createStore<AlbumListState>()((set, get) => ({
    token: '',
    discs: [],
    canshowmore: true,
    isLoading: false,

    async onshow() {
      await get().triggerlogin();
      // Held by the scope, so dispose also ends the subscription.
      scope.hold(services.events.on('triggerlogin', () => void get().triggerlogin()));
    },

    // Asks for the current page again; the counter and the shown discs stay.
    async triggerlogin() {
      const token = await readToken(services.storage);
      // The list may have been disposed of while the token was being read.
      if (!scope.alive()) return;
      set({ token });
      if (token === '') return;
      set({ isLoading: true });
      void get().loadalbums();
    },

    loadalbums: () => pager.load(),
    _onLoadMore: () => pager.loadMore(),
    _onRefresh: () => pager.refresh(),

    dispose: () => scope.dispose(),
  }));

  // Created after the store because it needs it; the store's steps refer to pager only when
  // called, by which time it exists.
  const pager = createPager<Disc, AlbumListState>({
    store,
    scope,
    size: LOADCOUNT,
    // Reads the token at each request, so a page loaded after a new sign-in carries the new one.
    request: (bounds) => services.api.getdiscs({ ...bounds, token: store.getState().token }),
  });

  return store;
}
