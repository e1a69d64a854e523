import { isJsonObject } from '../../app/api/client';
import { hasId, type Id, type Label, type LabelRef, type User } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';
import { listOrEmpty } from '../shared';

export interface UserState extends ListScreenState {
  uid: Id;
  user: User | null;
  mylabel: Label[];

  loaduserinfo(): Promise<void>;
  gotolabel(label: Label): void;
}

export const LOADCOUNT = 9;

export function createUserModel(services: Services, nav: Nav, params: { uid: Id }) {
  return createListScreen<UserState>(services, nav, {
    path: 'getotheruserinfo/',
    size: LOADCOUNT,
    field: 'discs',
    loadsOnShow: true,
    query: ({ uid, token }, { l, r }) => [
      ['l', l],
      ['r', r],
      ['uid', uid],
      ['token', tokenParam(token)],
    ],
    // Every page carries the user and the labels again; only the discs add up.
    extra: (data) => ({
      user: isJsonObject(data.user) ? (data.user as User) : null,
      mylabel: listOrEmpty<Label>(data, 'mylabel'),
    }),
    own: (_set, _get, { pager }) => ({
      uid: params.uid,
      user: null,
      mylabel: [],
      loaduserinfo: () => pager().load(),
      gotolabel(label) {
        if (!hasId(label.id)) return;
        const ref: LabelRef = { id: label.id, cover: label.cover };
        nav.push('label', { label: ref });
      },
    }),
  });
}
