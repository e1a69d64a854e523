/*
 * Builds the list of discs that carry one tag on the shared list screen, nine to a page. The tag
 * comes from the params and stays in the state, where each request reads it with the token.
 */
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';

export interface TagsState extends ListScreenState {
  tag: string;
  loadalbums(): Promise<void>;
}

export const LOADCOUNT = 9;

export function createTagsModel(services: Services, nav: Nav, params: { tag: string }) {
  return createListScreen<TagsState>(services, nav, {
    size: LOADCOUNT,
    loadsOnShow: true,
    request: (api, { token, tag }, bounds) => api.tags({ ...bounds, token, tag }),
    own: (_set, _get, { pager }) => ({
      tag: params.tag,
      loadalbums: () => pager().load(),
    }),
  });
}
