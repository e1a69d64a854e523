import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureKind, type Bounds } from '../../app/api/endpoints';
import {
  hasId,
  numberOf,
  sameId,
  type Comment,
  type Disc,
  type Id,
  type Track,
  type User,
} from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { gohome, opendisc, openuser } from '../../app/navigation/links';
import type { ScreenSteps } from '../../ui/model';
import { createScope } from '../../ui/scope';
import { renderbuybtn } from './buy-button';
import { createSideList } from './side-list';

export interface DiscState extends ScreenSteps {
  token: string;
  disc: Disc;
  /** The disc info: the whole reply of `getthisdicsinfo/`; null until it arrives. */
  thisdiscinfo: Disc | null;
  /** The store has no such disc (an address with a wrong id). */
  notfound: boolean;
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
  gohome(): void;
}

export const LOADCOUNT = 15;
export const LOADCOUNT_COMMIT = 5;
export const LOADCOUNT_MOREDISC = 4;

/** Generations of the page: the disc info (each load starts one) and the like state (each toggle). */
const INFO = 'info';
const LIKE = 'like';

/** A count from the service, or 0 when it is not a number. */
const count = (value: unknown) => numberOf(value) ?? 0;

export function createDiscModel(services: Services, nav: Nav, params: { disc: Disc }) {
  const { api, log, events } = services;
  const scope = createScope();
  // A double tap must not unlock or post twice: a press while the request is
  // unanswered does nothing (the api answers failures, it never throws).
  let unlocking = false;
  let posting = false;

  const store: StoreApi<DiscState> = createStore<DiscState>()((set, get) => {
    const discid = () => get().disc.id;

    return {
      token: '',
      disc: params.disc,
      thisdiscinfo: null,
      notfound: false,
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
        const downloadlist = await services.storage.getList('downloadlist');
        if (!scope.alive()) return;
        set({ downloadlist });
        scope.hold(events.on('changenowindex', (index, id) => get().changenowindex(index, id)));
        // The mark is the track that plays or none: another disc, or the
        // player list, starting a track takes it off this page (they
        // announce nothing, marking their own row).
        scope.hold(
          events.on('changetrack', (index, _track, disc) => {
            if (!sameId(disc?.id, get().disc.id)) set({ nowindex: -1 });
            else if (typeof index === 'number') set({ nowindex: index });
          }),
        );
        scope.hold(events.on('changeaplayertrack', () => set({ nowindex: -1 })));
      },

      async loaddisc() {
        scope.renew(INFO);
        const sent = scope.ticket();
        const reply = await api.getthisdicsinfo({ discid: discid(), token: get().token });
        if (!sent.current(INFO)) return;
        if (!reply.ok) {
          if (failureKind(reply) === 'missing' && get().thisdiscinfo === null) set({ notfound: true });
          return;
        }
        const { info, tracks } = reply.value;
        set({
          thisdiscinfo: info,
          tracks,
          // A like toggle sent after the info was asked for, and answered, tells the newer state.
          ...(sent.latest(LIKE) ? { ilikeit: info.ilikeit === true, likes: count(info.likes) } : {}),
          ihavethis: info.ihavethis === true,
        });
        if (get().downloadlist.includes(discid())) set({ isdownloaded: true });
        void get().loadbuyers();
        void get().loadcommits();
        void get().loadmoredisc();
      },

      // The request names no wanted state: the service flips the like and
      // answers the new one. The button shows the latest answered request by
      // send order; a failed one tells nothing (the flip may or may not have
      // happened), so it leaves the state of the answers before it.
      async ilikeitornot() {
        scope.renew(LIKE);
        const sent = scope.ticket();
        const reply = await api.ilikethisornot({ discid: discid(), token: get().token });
        if (!reply.ok || !sent.latest(LIKE)) return;
        set(reply.value);
      },

      async unlockafreedisc() {
        if (unlocking) return;
        unlocking = true;
        const reply = await api.unlockafreedisc({ discid: discid(), token: get().token });
        unlocking = false;
        if (!reply.ok || !reply.value.unlocked || !scope.alive()) return;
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
        const reply = await api.postcomment({
          discid: discid(),
          token: get().token,
          comment: del ? services.settings.commentDeleteMarker : get().mycommit,
        });
        posting = false;
        if (!scope.alive()) return;
        if (!reply.ok || !reply.value.posted) {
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
        // Until the disc is known the button only stands in: what it would do is not yet known.
        if (!thisdiscinfo) return;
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
        if (info && (numberOf(info.price) ?? 0) > 0) nav.push('cart', { disc: info });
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
      gohome: () => gohome(nav),

      dispose: () => scope.dispose(),
    };
  });

  const page = (bounds: Bounds) => ({ ...bounds, discid: store.getState().disc.id, token: store.getState().token });

  const buyers = createSideList<DiscState, User>({
    store,
    scope,
    fields: { items: 'buyers', more: 'canshowmorebuyers', loading: 'loadingbuyers' },
    size: LOADCOUNT,
    request: (bounds) => api.getdiscbuyers(page(bounds)),
  });

  const commits = createSideList<DiscState, Comment, { mycomment: string | undefined }>({
    store,
    scope,
    fields: { items: 'commit', more: 'canshowmorecommit', loading: 'loadingcommit' },
    size: LOADCOUNT_COMMIT,
    request: (bounds) => api.getdisccommit(page(bounds)),
    extra: ({ mycomment }) => ({ mycomment }),
  });

  const moredisc = createSideList<DiscState, Disc>({
    store,
    scope,
    fields: { items: 'moredisc', more: 'canshowmoredisc', loading: 'loadingmoredisc' },
    size: LOADCOUNT_MOREDISC,
    request: (bounds) => {
      const { thisdiscinfo, token } = store.getState();
      // A disc info that names no label has no other discs to ask for.
      if (!thisdiscinfo || !hasId(thisdiscinfo.labelid)) return null;
      return api.getlabeldiscs({ ...bounds, labelid: thisdiscinfo.labelid, token, without: thisdiscinfo.id });
    },
  });

  return store;
}
