import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { tokenParam } from '../../app/api/request';
import { createListScreen, type ListScreenState } from '../list-screen';

export interface TagsState extends ListScreenState {
  tag: string;
  loadalbums(): Promise<void>;
}

export const LOADCOUNT = 9;

export function createTagsModel(services: Services, nav: Nav, params: { tag: string }) {
  return createListScreen<TagsState>(services, nav, {
    path: 'tags/',
    size: LOADCOUNT,
    field: 'discs',
    loadsOnShow: true,
    query: ({ token, tag }, { l, r }) => [
      ['l', l],
      ['r', r],
      ['token', tokenParam(token)],
      ['tag', tag],
    ],
    own: (_set, _get, { pager }) => ({
      tag: params.tag,
      loadalbums: () => pager().load(),
    }),
  });
}
