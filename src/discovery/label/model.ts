import type { LabelPage } from '../../app/api/endpoints';
import type { LabelRef, User } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';
import { openuser } from '../../app/navigation/links';

/** The label info: the whole reply of `gethislabelinfo/`. */
export type LabelInfo = LabelPage['info'];

export interface LabelState extends ListScreenState {
  label: LabelRef;
  thislabel: LabelInfo | null;
  members: User[];
  following: boolean;
  modalVisible: boolean;

  loadlabel(): Promise<void>;
  ifollowitornot(): Promise<void>;
  setModalVisible(visible: boolean): void;
  gotouser(member: User): void;
}

export const LOADCOUNT = 9;

/** The generation of the follow state: each toggle starts one. */
const FOLLOW = 'follow';

export function createLabelModel(services: Services, nav: Nav, params: { label: LabelRef }) {
  const { api } = services;
  return createListScreen<LabelState, LabelPage>(services, nav, {
    size: LOADCOUNT,
    loadsOnShow: true,
    request: (api, { label, token }, bounds) => api.gethislabelinfo({ ...bounds, labelid: label.id, token }),
    // Every page carries the whole label info again; only the discs add up.
    // A page asked for before an answered toggle tells the follow state from before it.
    extra: ({ info, members, following }, sent) => ({
      thislabel: info,
      members,
      ...(sent.latest(FOLLOW) ? { following } : {}),
    }),
    own: (set, get, { scope, pager }) => ({
      label: params.label,
      thislabel: null,
      members: [],
      following: false,
      modalVisible: false,

      loadlabel: () => pager().load(),

      // The request carries no wanted state: the service flips and answers the
      // new one, and the control waits for that answer. The latest answered
      // request by send order tells the state; a failed one changes nothing.
      async ifollowitornot() {
        const { thislabel, token } = get();
        const labelid = thislabel?.labelid;
        // Before the label info arrives there is no label to name.
        if (labelid === undefined || labelid === null) return;
        scope.renew(FOLLOW);
        const sent = scope.ticket();
        const reply = await api.ifollowthisornot({ labelid, token });
        if (!reply.ok || !sent.latest(FOLLOW)) return;
        set({ following: reply.value.following });
      },

      setModalVisible: (visible) => set({ modalVisible: visible }),
      gotouser(member) {
        set({ modalVisible: false });
        openuser(nav, member.id);
      },
    }),
  });
}
