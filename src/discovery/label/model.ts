import type { Disc, Label, LabelRef, User } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { createListScreen, type ListScreenState } from '../list-screen';
import { listOrEmpty, openuser } from '../shared';

/** The label info: the whole reply of `gethislabelinfo/`. */
export type LabelInfo = Label & { disc?: Disc[] };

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
  const { api, log } = services;
  return createListScreen<LabelState>(services, nav, {
    path: 'gethislabelinfo/',
    size: LOADCOUNT,
    field: 'disc',
    loadsOnShow: true,
    query: ({ label, token }, { l, r }) => [
      ['labelid', label.id],
      ['token', tokenParam(token)],
      ['l', l],
      ['r', r],
    ],
    // Every page carries the whole label info again; only the discs add up.
    // A page asked for before a toggle tells the follow state from before it.
    extra: (data, sent) => ({
      thislabel: data as LabelInfo,
      members: listOrEmpty<User>(data, 'members'),
      ...(sent.current(FOLLOW) ? { following: data.following === true } : {}),
    }),
    own: (set, get, { scope, pager }) => ({
      label: params.label,
      thislabel: null,
      members: [],
      following: false,
      modalVisible: false,

      loadlabel: () => pager().load(),

      // The request carries no wanted state: the service flips and answers the
      // new one, and the control waits for that answer.
      async ifollowitornot() {
        const { thislabel, token } = get();
        const labelid = thislabel?.labelid;
        // Before the label info arrives there is no label to name.
        if (labelid === undefined || labelid === null) return;
        scope.renew(FOLLOW);
        const sent = scope.ticket();
        const reply = await api.postForm(
          'ifollowthisornot/',
          [
            ['labelid', labelid],
            ['token', tokenParam(token)],
          ],
          { successOnly: true },
        );
        if (!reply.ok || !sent.current(FOLLOW)) return;
        if (typeof reply.data.following !== 'boolean') {
          log.error('ifollowthisornot/ answered without a following state');
          return;
        }
        set({ following: reply.data.following });
      },

      setModalVisible: (visible) => set({ modalVisible: visible }),
      gotouser(member) {
        set({ modalVisible: false });
        openuser(nav, member.id);
      },
    }),
  });
}
