import { createStore, type StoreApi } from 'zustand/vanilla';

import { sameId, type Disc, type Id, type Track } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import type { ScreenSteps } from '../../ui/model';
import { endAll, type Subscription } from '../../app/events';
import {
  DEFAULT_QUALITY,
  entryKey,
  isEntry,
  makeEntry,
  ROW_HEIGHT,
  type PlayerEntry,
  type RowRecord,
} from '../../app/entry';
import { createGatherer } from '../../ui/gather';
import { createDownloads } from './downloads';

/** How long finished downloads are gathered before the list is drawn again. */
const REFRESH_GATHER_MS = 250;

export interface PlayerPageState extends ScreenSteps {
  token: string;
  nowplaylist: PlayerEntry[];
  downloadlist: Id[];
  onlyshowlikes: boolean;
  /** The files on their way (by `entryKey`): only their rows are busy. */
  downloading: ReadonlySet<string>;
  nowindex: number;
  discformdiscpage: Disc | undefined;

  addtoplayerlist(disc: Disc, quality?: string): Promise<void>;
  updatedownloadlist(): Promise<void>;
  ilikethistrack(row: { item: PlayerEntry; index?: number }): void;
  changeplayerindex(index: number, discid?: Id): void;
  movetoindex(n: number): void;
  downalltracks(): void;
  updatatrackurl(discid: Id, quality: string, position: number): Promise<void>;
  downloadthistrack(discid: Id, quality: string, trackid: Id, position: number): Promise<void>;
  changeaplayertrack(position: number, entry: PlayerEntry, disc: undefined, list: PlayerEntry[]): void;
  playitnormal(): Promise<void>;
  playitshuffle(): void;
  onlyshowlikesornot(): Promise<void>;
  shuffle<T>(list: T[]): T[];
  /** The view hands over how to scroll its list (null when it goes). */
  setscroller(scroll: ((offset: number) => void) | null): void;
}

function isTrack(value: unknown): value is Track {
  return typeof value === 'object' && value !== null;
}

/** The player-list page: the stored player list, its downloads and its play controls. */
export function createPlayerPageModel(services: Services, _nav: Nav, params?: { discformdiscpage?: Disc }) {
  const { storage, events, random } = services;
  const subscriptions: Subscription[] = [];
  let scroller: ((offset: number) => void) | null = null;
  let stopGathering = () => {};

  // Read in turn with the list's updates: a reload must not miss a finished
  // download whose write is still waiting.
  // The list the player plays from this page, in the player's order: the
  // player announces positions in it, which need not be those of the list
  // shown (the likes filter, a reload), so the mark goes to the row that
  // shows the announced entry, or to none.
  let playing: PlayerEntry[] = [];

  async function storedPlaylist(): Promise<PlayerEntry[]> {
    let seen: PlayerEntry[] = [];
    await storage.updateList('playlist', (list) => {
      seen = list;
      return undefined;
    });
    return seen;
  }

  const store: StoreApi<PlayerPageState> = createStore<PlayerPageState>()((set, get) => {
    /** Shows entries changed in place: a new list holding the same entries. */
    const redraw = () => {
      const list = get().nowplaylist;
      const copy = list.slice();
      downloads.carryIndex(list, copy);
      set({ nowplaylist: copy, downloading: new Set(downloads.downloading()) });
    };
    /** Shows a list read from storage, with the files finished meanwhile. */
    const install = (list: PlayerEntry[]) => {
      downloads.reconcile(list);
      set({ nowplaylist: list });
    };
    // The first finished file shows at once; those that follow within a
    // short while are shown together.
    const gathered = createGatherer(() => redraw(), REFRESH_GATHER_MS);
    stopGathering = gathered.stop;
    const downloads = createDownloads(services, {
      token: () => get().token,
      list: () => get().nowplaylist,
      refresh: gathered.ask,
    });

    return {
      token: '',
      nowplaylist: [],
      downloadlist: [],
      onlyshowlikes: false,
      downloading: new Set(),
      nowindex: -1,
      discformdiscpage: params?.discformdiscpage,

      async onshow() {
        set({ token: await readToken(storage) });
        subscriptions.push(
          events.on('addtoplayerlist', (disc, quality) => void get().addtoplayerlist(disc, quality)),
          events.on('changeplayerindex', (index, discid) => get().changeplayerindex(index, discid)),
          events.on('movetoindex', (n) => get().movetoindex(n)),
          events.on('updatedownloadlist', () => void get().updatedownloadlist()),
          events.on('ilikethistrack', (row) => get().ilikethistrack(row)),
          events.on('deletedisc', (discid) => downloads.stop(discid)),
        );
        const playlist = await storage.getList('playlist');
        const nowlist = (await storage.getList('nowlist')).filter(isEntry);
        install(nowlist.length > 0 ? nowlist : playlist);
        // The player restores the stored list, paused.
        playing = get().nowplaylist;
        set({ downloadlist: await storage.getList('downloadlist') });
        get().downalltracks();
        const disc = get().discformdiscpage;
        if (disc) await get().addtoplayerlist(disc, '128');
      },

      dispose() {
        endAll(subscriptions);
        scroller = null;
        stopGathering();
      },

      // The quality argument is always "128" from the disc page; the
      // listener's chosen quality is the one that counts.
      async addtoplayerlist(disc) {
        if (!disc || typeof disc !== 'object') return;
        const stored = await storage.get('downloadtype');
        const quality = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_QUALITY;
        let added = false;
        // Settings removes ids from the same list; both go through the one updater.
        await storage.updateList('downloadlist', (list) => {
          if (list.some((id) => sameId(id, disc.id))) {
            set({ downloadlist: list });
            return undefined;
          }
          const next = [...list, disc.id];
          set({ downloadlist: next });
          added = true;
          return next;
        });
        if (!added) return;
        const tracks = Array.isArray(disc.tracks) ? disc.tracks.filter(isTrack) : [];
        // A track without its disc's id belongs to the disc it came with.
        const entries = tracks.map((track) => makeEntry({ ...track, discid: track.discid ?? disc.id }, quality));
        let result: PlayerEntry[] | undefined;
        const written = await storage.updateList('playlist', (list) => {
          result = [...list, ...entries];
          return result;
        });
        if (!written || !result) {
          // Recorded as added with no entries stored, the disc could never be added again.
          await storage.updateList('downloadlist', (list) => {
            const next = list.filter((id) => !sameId(id, disc.id));
            set({ downloadlist: next });
            return next;
          });
          return;
        }
        set({ nowplaylist: result });
        get().movetoindex(result.length + 1);
        get().downalltracks();
      },

      async updatedownloadlist() {
        const playlist = await storedPlaylist();
        const downloadlist = await storage.getList('downloadlist');
        // Settings deleted the files of the discs that left the list.
        downloads.forget((discid) => downloadlist.some((id) => sameId(id, discid)));
        install(playlist);
        set({ downloadlist });
      },

      ilikethistrack(row) {
        const list = get().nowplaylist;
        if (!row || !isEntry(row.item)) return;
        const index = typeof row.index === 'number' && list[row.index] === row.item ? row.index : -1;
        const same = downloads.matches(list, entryKey(row.item));
        const target = index >= 0 ? row.item : same[0];
        if (!target) return;
        const like = !target.like;
        // Every record of the same track shows the same heart.
        for (const entry of same) entry.like = like;
        target.like = like;
        redraw();
        const record: RowRecord = { item: target, index: index >= 0 ? index : list.indexOf(target) };
        events.emit('updatelike', record);
        // The player now plays the stored list, as its like left it.
        void storedPlaylist().then((list) => {
          playing = list;
        });
      },

      changeplayerindex(index) {
        const entry = index >= 0 ? playing[index] : undefined;
        const shown = get().nowplaylist;
        let at = entry ? shown.indexOf(entry) : -1;
        if (at < 0 && entry) at = shown.findIndex((row) => entryKey(row) === entryKey(entry));
        set({ nowindex: at });
      },

      movetoindex(n) {
        scroller?.(ROW_HEIGHT * n);
      },

      downalltracks: () => downloads.downalltracks(),
      updatatrackurl: (discid, quality, position) => downloads.updatatrackurl(discid, quality, position),
      downloadthistrack: (discid, quality, trackid, position) =>
        downloads.downloadthistrack(discid, quality, trackid, position),

      changeaplayertrack(position, entry, disc, list) {
        const shown = get().nowplaylist[position];
        // A track without its file cannot be started from here; one whose
        // download failed is asked for again.
        if (!shown?.downloaded) {
          if (shown && !get().downloading.has(entryKey(shown))) {
            void downloads.updatatrackurl(shown.id, shown.type, position);
          }
          return;
        }
        events.emit('changeaplayertrack', position, entry, disc, list);
        playing = list;
        set({ nowindex: position });
      },

      async playitnormal() {
        const playlist = await storedPlaylist();
        downloads.reconcile(playlist);
        const list = get().onlyshowlikes ? playlist.filter((entry) => entry.like === true) : playlist;
        set({ nowplaylist: list });
        if (list.length > 0) get().changeaplayertrack(0, list[0], undefined, list);
      },

      // A new list: the player may be playing the one shown so far, and its
      // order must not change under it.
      playitshuffle() {
        const list = get().shuffle(get().nowplaylist.slice());
        set({ nowplaylist: list });
        if (list.length > 0) get().changeaplayertrack(0, list[0], undefined, list);
      },

      async onlyshowlikesornot() {
        const wasOn = get().onlyshowlikes;
        set({ onlyshowlikes: !wasOn, nowindex: -1 });
        const liked = get().nowplaylist.filter((entry) => entry.like === true);
        if (liked.length === 0) return;
        if (!wasOn) set({ nowplaylist: liked });
        else install(await storedPlaylist());
      },

      shuffle(list) {
        for (let n = list.length - 1; n >= 1; n--) {
          const j = Math.min(n, Math.floor(random() * (n + 1)));
          const kept = list[j];
          list[j] = list[n];
          list[n] = kept;
        }
        return list;
      },

      setscroller(scroll) {
        scroller = scroll;
      },
    };
  });
  return store;
}

export type PlayerPageModel = ReturnType<typeof createPlayerPageModel>;
