import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';

export interface SearchState extends ListScreenState {
  keyword: string;
  allcount: number;

  /** The keyword field changed. */
  setkeyword(keyword: string): void;
  gosearch(): Promise<void>;
  loadalbums(): Promise<void>;
}

export const LOADCOUNT = 9;

export function createSearchModel(services: Services, nav: Nav, params?: { keyword?: string }) {
  return createListScreen<SearchState, { allcount: number }>(services, nav, {
    size: LOADCOUNT,
    // Nothing is searched until asked, or until opened at an address that names a keyword.
    loadsOnShow: false,
    shown(store) {
      if (!params?.keyword) return;
      store.getState().setkeyword(params.keyword);
      return store.getState().gosearch();
    },
    // Each page sends the field's text of that moment; an empty field asks nothing.
    request: (api, { keyword, token }, bounds) => (keyword === '' ? null : api.search({ ...bounds, token, keyword })),
    extra: ({ allcount }) => ({ allcount }),
    own: (set, get, { pager }) => ({
      keyword: '',
      allcount: 0,
      setkeyword: (keyword) => set({ keyword }),
      // A new search: the pages of the one before are dropped when they come.
      gosearch() {
        pager().reset();
        set({ isLoading: true, discs: [] });
        return get().loadalbums();
      },
      loadalbums: () => pager().load(),
    }),
  });
}
