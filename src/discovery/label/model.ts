import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonObject } from '../../app/api/client';
import type { Disc, Label, LabelRef, User } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { createPager, type Pager } from '../../ui/paging';
import { discLinks, listStart, listOrEmpty, listSteps, openuser, type ListSteps } from '../shared';

/** The label info: the whole reply of `gethislabelinfo/`. */
export type LabelInfo = Label & { disc?: Disc[] };

export interface LabelState extends ScreenSteps, ListSteps {
  onshow(): Promise<void>;
  token: string;
  label: LabelRef;
  thislabel: LabelInfo | null;
  members: User[];
  following: boolean;
  modalVisible: boolean;

  loadlabel(): Promise<void>;
  ifollowitornot(): Promise<void>;
  setModalVisible(visible: boolean): void;
  gotouser(member: User): void;
  gotodisc(disc: Disc): void;
  goback(): void;
}

export const LOADCOUNT = 9;

export function createLabelModel(services: Services, nav: Nav, params: { label: LabelRef }) {
  const { api, log } = services;
  const { gotodisc, goback } = discLinks(nav);

  const store: StoreApi<LabelState> = createStore<LabelState>()((set, get) => ({
    token: '',
    ...listStart(),
    label: params.label,
    thislabel: null,
    members: [],
    following: false,
    modalVisible: false,

    async onshow() {
      set({ token: await readToken(services.storage) });
      set({ isLoading: true });
      await get().loadlabel();
    },
    loadlabel: () => pager.load(),
    ...listSteps(
      () => pager,
      () => get().isRefresh,
    ),

    // The request carries no wanted state: the service flips and answers the
    // new one, and the control waits for that answer.
    async ifollowitornot() {
      const { thislabel, token } = get();
      const labelid = thislabel?.labelid;
      // Before the label info arrives there is no label to name.
      if (labelid === undefined || labelid === null) return;
      const reply = await api.postForm(
        'ifollowthisornot/',
        [
          ['labelid', labelid],
          ['token', tokenParam(token)],
        ],
        { successOnly: true },
      );
      if (!reply.ok) return;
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
    gotodisc,
    goback,
  }));

  const pager: Pager = createPager<Disc, LabelState>({
    store,
    size: LOADCOUNT,
    field: 'disc',
    log,
    request: ({ l, r }) =>
      api.get('gethislabelinfo/', [
        ['labelid', store.getState().label.id],
        ['token', tokenParam(store.getState().token)],
        ['l', l],
        ['r', r],
      ]),
    // Every page carries the whole label info again; only the discs add up.
    extra: (data: JsonObject) => ({
      thislabel: data as LabelInfo,
      members: listOrEmpty<User>(data, 'members'),
      following: data.following === true,
    }),
  });

  return store;
}
