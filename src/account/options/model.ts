import { createStore } from 'zustand/vanilla';

import type { FilePart } from '../../app/api/client';
import { sameId, type Id, type Label, type User } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { signOut } from '../../app/sign-out';
import { FILE_DOES_NOT_EXIST } from '../../platform/ports';
import { DEFAULT_QUALITY, fileName } from '../../app/entry';
import { loadMyInfo } from '../my-info';
import { createScope } from '../../ui/scope';

/** `downloadtype`: the quality options, in this order. */
export const DOWNLOAD_TYPES = [
  { text: 'MP3标准音质 (128kbps)', type: '128' },
  { text: 'MP3高音质 (320kbps)', type: '320' },
] as const;
export type DownloadOption = (typeof DOWNLOAD_TYPES)[number];

/** The one request for followed labels: l=0, r=100, no further page. */
const LABEL_BOUNDS = { l: 0, r: 100 };

/** Side of the cropped avatar, in pixels. */
export const AVATAR_SIZE = 400;

export interface OptionsState {
  token: string;
  user: User;
  labels: Label[];
  downloadlist: Id[];
  nowselectdowntype: DownloadOption | null;
  /** From the choice of a new avatar until its upload is answered. */
  avatarbusy: boolean;

  onshow(): Promise<void>;
  dispose(): void;
  getplaylist(): Promise<void>;
  loadlables(): Promise<void>;
  loaduserinfo(): Promise<void>;
  /** The quality selector: the chosen option's position. */
  changeselect(position: number): Promise<void>;
  /** A label's mail switch. */
  changemaillist(position: number): Promise<void>;
  /** A long press on a downloaded disc. */
  deleteitem(discid: Id, position: number): Promise<void>;
  logout(): Promise<void>;
  uploadavatar(): Promise<void>;
  goback(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createOptionsModel(services: Services, nav: Nav) {
  const { api, storage, files, events, imagePicker, log, restart } = services;
  const scope = createScope();

  return createStore<OptionsState>()((set, get) => {
    // Removes the disc's folder; true when it is gone, also when it was never there.
    async function removeFolder(discid: Id): Promise<boolean> {
      // An id that is no plain name names no folder the app made.
      const name = fileName(discid);
      if (name === null) {
        log.debug(`not a folder name, nothing deleted: ${String(discid)}`);
        return true;
      }
      try {
        await files.deleteDirectory(files.documentDirectory() + '/' + name + '/');
        log.debug('FILE DELETED');
        return true;
      } catch (error) {
        const message = messageOf(error);
        log.debug(message);
        return message === FILE_DOES_NOT_EXIST;
      }
    }

    return {
      token: '',
      user: {},
      labels: [],
      downloadlist: [],
      nowselectdowntype: null,
      avatarbusy: false,

      // Built on each visit; everything is loaded anew.
      async onshow() {
        const token = await readToken(storage);
        if (!scope.alive()) return;
        set({ token });
        const s = get();
        const started = [s.getplaylist(), s.loadlables(), s.loaduserinfo()];
        const stored = (await storage.get('downloadtype')) ?? DEFAULT_QUALITY;
        // "FLAC" (or anything else) selects nothing.
        if (scope.alive()) set({ nowselectdowntype: DOWNLOAD_TYPES.find((o) => o.type === stored) ?? null });
        await Promise.all(started);
      },
      dispose: () => scope.dispose(),

      async getplaylist() {
        const downloadlist = await storage.getList('downloadlist');
        if (scope.alive()) set({ downloadlist });
      },

      async loadlables() {
        const reply = await api.mylist<Label>('getmyfollowing/', { ...LABEL_BOUNDS, token: get().token });
        if (!reply.ok || !scope.alive()) return;
        set({ labels: [...get().labels, ...reply.value.items] });
      },

      async loaduserinfo() {
        const user = await loadMyInfo(services, get().token);
        if (user && scope.alive()) set({ user });
      },

      async changeselect(position) {
        const option = DOWNLOAD_TYPES[position];
        if (!option) return;
        // Discs already added keep the quality they were added with.
        if (await storage.save('downloadtype', option.type)) set({ nowselectdowntype: option });
      },

      async changemaillist(position) {
        const label = get().labels[position];
        if (!label) return;
        // The service flips the notices; the switch shows the old state until it answers.
        const reply = await api.iwanttweeksomething({ labelid: label.id, token: get().token });
        if (!reply.ok || !scope.alive()) return;
        set({
          labels: get().labels.map((l, i) => (i === position ? { ...l, wantsomemail: !l.wantsomemail } : l)),
        });
      },

      async deleteitem(discid) {
        // The disc's downloads under way must not bring a file, an entry or a
        // track of it back once the folder is gone.
        events.emit('deletedisc', discid);
        if (!(await removeFolder(discid))) return;
        set({ downloadlist: get().downloadlist.filter((id) => !sameId(id, discid)) });
        // Through the serialised updater: downloads finishing meanwhile write
        // `playlist` too, and neither write may undo the other. Both lists go
        // on even if one write fails: the files are gone either way.
        await storage.updateList('downloadlist', (list) => list.filter((id) => !sameId(id, discid)));
        await storage.updateList('playlist', (list) => list.filter((entry) => !sameId(entry.id, discid)));
        await get().getplaylist();
        events.emit('updatedownloadlist');
      },

      logout: () => signOut(storage, restart),

      async uploadavatar() {
        // The busy state shows from the choice on: preparing a large picture takes a while.
        if (get().avatarbusy) return;
        try {
          let picked;
          try {
            picked = await imagePicker.pickSquareImage(AVATAR_SIZE, () => {
              if (scope.alive()) set({ avatarbusy: true });
            });
          } catch (error) {
            log.error('the image picker failed:', error);
            return;
          }
          if (!picked || !scope.alive()) return;
          const { user, token } = get();
          const avatar: FilePart = {
            uri: picked.uri,
            name: `${user.uid ?? 'avatar'}.jpg`,
            type: 'multipart/form-data',
            // The part type goes with the bytes where the platform sends a Blob.
            blob: picked.blob ? new Blob([picked.blob], { type: 'multipart/form-data' }) : undefined,
          };
          const reply = await api.uploadandchangeuseravatar({ token, avatar });
          // Any answer counts, whatever its status, except a 2xx whose body is
          // not JSON; no answer at all counts for nothing. The client has
          // logged every failure.
          const answered = reply.ok || reply.reason === 'status';
          if (!answered || !scope.alive()) return;
          await get().loaduserinfo();
          events.emit('updateuserinfo_my');
        } finally {
          if (scope.alive()) set({ avatarbusy: false });
        }
      },

      goback() {
        nav.goBack();
      },
    };
  });
}

/** The selector's position of an option, or undefined for none. */
export function positionOf(option: DownloadOption | null): number | undefined {
  if (!option) return undefined;
  const position = DOWNLOAD_TYPES.indexOf(option);
  return position < 0 ? undefined : position;
}
