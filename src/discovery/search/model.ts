import { numberOf } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { tokenParam } from '../../app/api/request';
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

export function createSearchModel(services: Services, nav: Nav) {
  return createListScreen<SearchState>(services, nav, {
    path: 'search/',
    size: LOADCOUNT,
    field: 'discs',
    // Nothing is searched until asked.
    loadsOnShow: false,
    // Each page sends the field's text of that moment; an empty field asks nothing.
    query: ({ keyword, token }, { l, r }) =>
      keyword === ''
        ? null
        : [
            ['l', l],
            ['r', r],
            ['token', tokenParam(token)],
            ['keyword', keyword],
          ],
    extra: (data) => ({ allcount: numberOf(data.allcount) ?? 0 }),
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
