import type { UserPage } from '../../app/api/endpoints';
import { hasId, type Id, type Label, type LabelRef, type User } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';

export interface UserState extends ListScreenState {
  uid: Id;
  user: User | null;
  mylabel: Label[];
  /** The store has no such user: a reply without the user, or none for this address. */
  notfound: boolean;

  loaduserinfo(): Promise<void>;
  gotolabel(label: Label): void;
}

export const LOADCOUNT = 9;

export function createUserModel(services: Services, nav: Nav, params: { uid: Id }) {
  return createListScreen<UserState, UserPage>(services, nav, {
    size: LOADCOUNT,
    loadsOnShow: true,
    request: (api, { uid, token }, bounds) => api.getotheruserinfo({ ...bounds, uid, token }),
    // Every page carries the user and the labels again; only the discs add up.
    extra: ({ user, mylabel }) => ({ user, mylabel, notfound: user === null }),
    own: (_set, _get, { pager }) => ({
      uid: params.uid,
      user: null,
      mylabel: [],
      notfound: false,
      loaduserinfo: () => pager().load(),
      gotolabel(label) {
        if (!hasId(label.id)) return;
        const ref: LabelRef = { id: label.id, cover: label.cover };
        nav.push('label', { label: ref });
      },
    }),
  });
}
