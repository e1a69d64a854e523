import { createStore, type StoreApi } from 'zustand/vanilla';

import { listField } from '../../app/api/client';
import { hasId, sameId, type Comment, type Disc, type Id, type Track, type User } from '../../app/api/records';
import { tokenParam } from '../../app/api/request';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { opendisc, openuser } from '../../discovery/shared';
import type { Subscription } from '../../player/events';
import type { ScreenSteps } from '../../ui/model';
import { renderbuybtn } from './buy-button';
import { createSideList } from './side-list';

export interface DiscState extends ScreenSteps {
  token: string;
  disc: Disc;
  /** The disc info: the whole reply of `getthisdicsinfo/`; null until it arrives. */
  thisdiscinfo: Disc | null;
  tracks: Track[];
  nowindex: number;
  ilikeit: boolean;
  likes: number;
  ihavethis: boolean;
  downloadlist: Id[];
  isdownloaded: boolean;
  buyers: User[];
  canshowmorebuyers: boolean;
  loadingbuyers: boolean;
  commit: Comment[];
  canshowmorecommit: boolean;
  loadingcommit: boolean;
  mycomment: string | undefined;
  mycommit: string;
  /** What the last post or delete came to, read out to screen-reader users ("" before any). */
  commitnotice: string;
  moredisc: Disc[];
  canshowmoredisc: boolean;
  loadingmoredisc: boolean;

  loaddisc(): Promise<void>;
  ilikeitornot(): Promise<void>;
  unlockafreedisc(): Promise<void>;
  loadbuyers(): Promise<void>;
  loadcommits(): Promise<void>;
  loadmoredisc(): Promise<void>;
  /** Posts `mycommit`, or deletes the user's comment. */
  postcomment(del: boolean): Promise<void>;
  refreshcommit(): Promise<void>;
  setcomment(text: string): void;
  addtoplayerlist(info: Disc, quality: string): void;
  changeatrack(index: number, track: Track): void;
  changenowindex(index: number, discid: Id | undefined): void;
  /** Runs what the buy button offers now. */
  pressbuybtn(): void;
  addtocart(): void;
  gotodisc(disc: Disc): void;
  gotolabel(): void;
  /** Opens a supporter or a commenter; a record without an id opens nothing. */
  gotouser(uid: Id | null | undefined): void;
  gototag(tag: string): void;
  gotoredeem(): void;
  gotoplayer(): void;
  goback(): void;
}

export const LOADCOUNT = 15;
export const LOADCOUNT_COMMIT = 5;
export const LOADCOUNT_MOREDISC = 4;

/** A count from the service, or 0 when it is not a number. */
function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function createDiscModel(services: Services, nav: Nav, params: { disc: Disc }) {
  const { api, log, events } = services;
  let subscription: Subscription | null = null;
  let disposed = false;
  // A double tap must not unlock or post twice: a press while the request is
  // unanswered does nothing (the api answers failures, it never throws).
  let unlocking = false;
  let posting = false;

  const store: StoreApi<DiscState> = createStore<DiscState>()((set, get) => {
    const discid = () => get().disc.id;
    const token = () => tokenParam(get().token);

    return {
      token: '',
      disc: params.disc,
      thisdiscinfo: null,
      tracks: [],
      nowindex: -1,
      ilikeit: false,
      likes: 0,
      ihavethis: false,
      downloadlist: [],
      isdownloaded: false,
      buyers: [],
      canshowmorebuyers: true,
      loadingbuyers: false,
      commit: [],
      canshowmorecommit: true,
      loadingcommit: false,
      mycomment: undefined,
      mycommit: '',
      commitnotice: '',
      moredisc: [],
      canshowmoredisc: true,
      loadingmoredisc: false,

      async onshow() {
        set({ token: await readToken(services.storage) });
        void get().loaddisc();
        set({ downloadlist: await services.storage.getList('downloadlist') });
        if (disposed) return;
        subscription = events.on('changenowindex', (index, id) => get().changenowindex(index, id));
      },

      async loaddisc() {
        const reply = await api.get('getthisdicsinfo/', [
          ['discid', discid()],
          ['token', token()],
        ]);
        if (!reply.ok) return;
        const info = reply.data as unknown as Disc;
        const tracks = listField<Track>(reply.data, 'tracks');
        if (!tracks) {
          log.debug('getthisdicsinfo/ answered a disc info without a track list');
          return;
        }
        set({
          thisdiscinfo: info,
          tracks,
          ilikeit: info.ilikeit === true,
          likes: count(info.likes),
          ihavethis: info.ihavethis === true,
        });
        if (get().downloadlist.includes(discid())) set({ isdownloaded: true });
        void get().loadbuyers();
        void get().loadcommits();
        void get().loadmoredisc();
      },

      // The request names no wanted state: the service flips the like and
      // answers the new one, which the button then shows.
      async ilikeitornot() {
        const reply = await api.postForm(
          'ilikethisornot/',
          [
            ['discid', discid()],
            ['token', token()],
          ],
          { successOnly: true },
        );
        if (!reply.ok) return;
        if (typeof reply.data.ilikeit !== 'boolean') {
          log.error('ilikethisornot/ answered without the like state');
          return;
        }
        set({ ilikeit: reply.data.ilikeit, likes: count(reply.data.likes) });
      },

      async unlockafreedisc() {
        if (unlocking) return;
        unlocking = true;
        const reply = await api.postForm(
          'unlockafreedisc/',
          [
            ['discid', discid()],
            ['token', token()],
          ],
          { successOnly: true, referer: true },
        );
        unlocking = false;
        if (!reply.ok || reply.data.state !== 'ok') return;
        // The disc is now owned: the page passes through its empty state, and
        // its info, supporters and comments come again from the start; the
        // more-discs list goes on where it was.
        buyers.reset();
        commits.reset();
        set({ thisdiscinfo: null, tracks: [], ilikeit: false, likes: 0 });
        await get().loaddisc();
      },

      loadbuyers: () => buyers.load(),
      loadcommits: () => commits.load(),
      loadmoredisc: () => moredisc.load(),

      async postcomment(del) {
        if (posting) return;
        posting = true;
        const reply = await api.postForm('postcomment/', [
          ['discid', discid()],
          ['token', token()],
          ['comment', del ? services.settings.commentDeleteMarker : get().mycommit],
        ]);
        posting = false;
        if (!reply.ok || reply.data.return !== 'ok') {
          set({ commitnotice: del ? '留言删除失败' : '留言发表失败' });
          return;
        }
        set({ commitnotice: del ? '留言已删除' : '留言已发表' });
        await get().refreshcommit();
      },

      async refreshcommit() {
        commits.reset();
        await get().loadcommits();
      },

      setcomment: (text) => set({ mycommit: text }),

      addtoplayerlist(info, quality) {
        set({ isdownloaded: true });
        events.emit('addtoplayerlist', info, quality);
        nav.navigate('player', { discformdiscpage: info });
      },

      changeatrack(index, track) {
        const { disc, tracks } = get();
        events.emit('changetrack', index, track, disc, tracks);
        set({ nowindex: index });
      },

      changenowindex(index, id) {
        if (typeof index !== 'number') return;
        if (sameId(id, get().thisdiscinfo?.id)) set({ nowindex: index });
      },

      pressbuybtn() {
        const { thisdiscinfo, isdownloaded } = get();
        switch (renderbuybtn(thisdiscinfo, isdownloaded).action) {
          case 'player':
            return get().gotoplayer();
          case 'download':
            if (thisdiscinfo) get().addtoplayerlist(thisdiscinfo, '128');
            return;
          case 'unlock':
            return void get().unlockafreedisc();
          case 'cart':
            return get().addtocart();
          case 'redeem':
            return get().gotoredeem();
          case 'none':
            return;
        }
      },

      addtocart() {
        const info = get().thisdiscinfo;
        const price = info?.price;
        const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
        if (info && typeof value === 'number' && value > 0) nav.push('cart', { disc: info });
        else log.debug('free!');
      },

      gotodisc: (disc) => opendisc(nav, disc),
      gotolabel() {
        const info = get().thisdiscinfo;
        if (!info || !hasId(info.labelid)) return;
        nav.push('label', { label: { id: info.labelid, cover: info.labelcover } });
      },
      gotouser: (uid) => openuser(nav, uid),
      gototag: (tag) => nav.push('tags', { tag }),
      gotoredeem: () => nav.push('redeem'),
      gotoplayer: () => nav.navigate('player'),
      goback: () => nav.goBack(),

      dispose() {
        disposed = true;
        subscription?.end();
        subscription = null;
      },
    };
  });

  const page = (l: number, r: number) =>
    [
      ['l', l],
      ['r', r],
      ['discid', store.getState().disc.id],
      ['token', tokenParam(store.getState().token)],
    ] as const;

  const buyers = createSideList<DiscState>({
    store,
    fields: { items: 'buyers', more: 'canshowmorebuyers', loading: 'loadingbuyers' },
    size: LOADCOUNT,
    field: 'buyers',
    log,
    request: ({ l, r }) => api.get('getdiscbuyers/', page(l, r)),
  });

  const commits = createSideList<DiscState>({
    store,
    fields: { items: 'commit', more: 'canshowmorecommit', loading: 'loadingcommit' },
    size: LOADCOUNT_COMMIT,
    field: 'commit',
    log,
    request: ({ l, r }) => api.get('getdisccommit/', page(l, r)),
    extra: (data) => ({ mycomment: typeof data.mycomment === 'string' ? data.mycomment : undefined }),
  });

  const moredisc = createSideList<DiscState>({
    store,
    fields: { items: 'moredisc', more: 'canshowmoredisc', loading: 'loadingmoredisc' },
    size: LOADCOUNT_MOREDISC,
    field: 'discs',
    log,
    request: ({ l, r }) => {
      const { thisdiscinfo, token } = store.getState();
      // A disc info that names no label has no other discs to ask for.
      if (!thisdiscinfo || !hasId(thisdiscinfo.labelid)) return null;
      return api.get('getlabeldiscs/', [
        ['l', l],
        ['r', r],
        ['labelid', String(thisdiscinfo.labelid)],
        ['token', tokenParam(token)],
        ['without', thisdiscinfo.id],
      ]);
    },
  });

  return store;
}
