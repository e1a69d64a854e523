import type { Id } from '../../app/api/records';
import type { Services } from '../../app/services';
import { entryKey, localAddress, trackFile, type PlayerEntry } from '../../app/entry';

/** What the downloads need from the page that owns them. */
export interface DownloadHost {
  token(): string;
  /** The page's list as it is now. */
  list(): PlayerEntry[];
  /** Shows changed entries and busy rows: the page's list becomes a new list holding the same entries. */
  refresh(): void;
}

export interface Downloads {
  downalltracks(): void;
  updatatrackurl(discid: Id, quality: string, position: number): Promise<void>;
  downloadthistrack(discid: Id, quality: string, trackid: Id, position: number): Promise<void>;
  /** The entries of `list` that stand for the same file as `key` (an index kept per list). */
  matches(list: PlayerEntry[], key: string): PlayerEntry[];
  /** Lets a copy of a list share the index of the list it was copied from. */
  carryIndex(from: PlayerEntry[], to: PlayerEntry[]): void;
  /** The files whose address request or transfer is under way, by `entryKey`. */
  downloading(): Iterable<string>;
  /**
   * Marks the entries of a list read from storage whose file finished in this
   * run: a read that went before the finished file's write would show it busy.
   */
  reconcile(list: PlayerEntry[]): void;
  /** Forgets the finished files of the discs that `keep` refuses (their files were deleted). */
  forget(keep: (discid: Id) => boolean): void;
  /**
   * The disc's files are about to be deleted: its downloads under way are
   * void from now on. They take no address, start no transfer, mark no entry,
   * write nothing and tell the player nothing (the files port stops the
   * transfers that run into the folder it deletes).
   */
  stop(discid: Id): void;
}

/**
 * Fetches the files of player-list entries. A download is started for an entry
 * at a position, but the list can be filtered, shuffled or reloaded before it
 * ends, so everything after the start finds its entry by what it stands for
 * (disc, track, quality), in the page's list and in the stored list alike.
 */
export function createDownloads(services: Services, host: DownloadHost): Downloads {
  const { api, files, log, storage, events, settings } = services;

  // Entries whose address request or transfer is under way, each with its
  // own run: a second start of the same file would race the first for the
  // same path.
  const active = new Map<string, object>();

  // Per disc, how often its files were deleted in this run: a download that
  // began before one of them is void.
  const deletions = new Map<string, number>();
  const deletionsOf = (discid: Id) => deletions.get(String(discid)) ?? 0;

  const indexes = new WeakMap<PlayerEntry[], Map<string, PlayerEntry[]>>();
  function indexOf(list: PlayerEntry[]): Map<string, PlayerEntry[]> {
    let index = indexes.get(list);
    if (!index) {
      index = new Map();
      for (const entry of list) {
        const key = entryKey(entry);
        const same = index.get(key);
        if (same) same.push(entry);
        else index.set(key, [entry]);
      }
      indexes.set(list, index);
    }
    return index;
  }
  const matches = (list: PlayerEntry[], key: string) => indexOf(list).get(key) ?? [];

  // Every file finished in this run, until its disc is deleted.
  const completed = new Map<string, { discid: Id; url: string }>();

  const stored = createCompletionWrites(storage);
  function recordStored(entry: PlayerEntry, url: string) {
    completed.set(entryKey(entry), { discid: entry.id, url });
    stored.add(entryKey(entry), url);
  }

  /** Gives the entry and every record of the page's list for the same file the new fields. */
  function apply(entry: PlayerEntry, url: string, downloaded: boolean): PlayerEntry {
    const same = matches(host.list(), entryKey(entry));
    for (const record of [entry, ...same]) {
      // An address never replaces the local file of a record that has it.
      if (record.downloaded && !downloaded) continue;
      record.url = url;
      if (downloaded) record.downloaded = true;
    }
    // A download address changes nothing that is drawn; a finished file clears a busy row.
    if (downloaded) host.refresh();
    return same.includes(entry) ? entry : (same[0] ?? entry);
  }

  interface Place {
    folder: string;
    path: string;
  }

  function placeOf(discid: Id, quality: string, trackid: Id): Place | null {
    const place = trackFile(files.documentDirectory(), discid, quality, trackid);
    if (!place) {
      log.debug(
        'err',
        `no file name can be made of disc ${String(discid)}, quality ${String(quality)}, track ${String(trackid)}`,
      );
    }
    return place;
  }

  /** Makes the folder and tests for the file; never rejects (a failure is its answer). */
  async function lookFor(place: Place): Promise<boolean | { failed: unknown }> {
    try {
      await files.makeDirectory(place.folder);
      return await files.exists(place.path);
    } catch (error) {
      return { failed: error };
    }
  }

  async function transfer(
    entry: PlayerEntry,
    discid: Id,
    place: Place,
    present: Promise<boolean | { failed: unknown }>,
    address: string | undefined,
    live: () => boolean,
  ): Promise<void> {
    const local = localAddress(place.path);
    try {
      const found = await present;
      if (!live()) return;
      if (typeof found === 'object') throw found.failed;
      if (found) {
        log.debug('///exists: ' + String(discid) + ' / ' + String(entry.trackid));
        apply(entry, local, true);
        recordStored(entry, local);
        return;
      }
      if (!address) throw new Error('no download address');
      await files.download(address, place.path, { Referer: settings.origin });
    } catch (error) {
      // The entry stays not downloaded; the next `downalltracks` tries again.
      log.debug('err', error);
      return;
    }
    // Finished as its folder was being deleted: the file goes with the folder.
    if (!live()) return;
    log.debug('///success', local);
    const shown = apply(entry, local, true);
    recordStored(entry, local);
    events.emit('addatracktonowlist', shown);
  }

  /**
   * Runs `work` unless a download of the same file is under way; `live` says
   * whether the disc's files are still the ones it began for.
   */
  async function once(entry: PlayerEntry, work: (live: () => boolean) => Promise<void>): Promise<void> {
    const key = entryKey(entry);
    if (active.has(key)) return;
    const run = {};
    active.set(key, run);
    const since = deletionsOf(entry.id);
    host.refresh();
    try {
      await work(() => deletionsOf(entry.id) === since);
    } finally {
      if (active.get(key) === run) active.delete(key);
      // A row is busy only while its file is on its way.
      host.refresh();
    }
  }
  const downloads: Downloads = {
    matches,
    carryIndex(from, to) {
      const index = indexes.get(from);
      if (index) indexes.set(to, index);
    },
    downloading: () => active.keys(),
    reconcile(list) {
      if (completed.size === 0) return;
      for (const entry of list) {
        const done = entry.downloaded ? undefined : completed.get(entryKey(entry));
        if (!done) continue;
        entry.url = done.url;
        entry.downloaded = true;
      }
    },
    forget(keep) {
      for (const [key, { discid }] of completed) if (!keep(discid)) completed.delete(key);
    },
    stop(discid) {
      const name = String(discid);
      deletions.set(name, deletionsOf(discid) + 1);
      // Its rows are no longer busy, and the disc added again downloads afresh.
      let stopped = false;
      for (const key of [...active.keys()]) {
        if (key.startsWith(name + '\u0000')) {
          active.delete(key);
          stopped = true;
        }
      }
      if (stopped) host.refresh();
    },

    downalltracks() {
      const list = host.list();
      for (let position = 0; position < list.length; position++) {
        const entry = list[position];
        if (!entry.downloaded) void downloads.updatatrackurl(entry.id, entry.type, position);
      }
    },

    updatatrackurl(discid, quality, position) {
      const entry = host.list()[position];
      if (!entry || entry.downloaded) return Promise.resolve();
      const place = placeOf(discid, quality, entry.trackid);
      if (!place) return Promise.resolve();
      return once(entry, async (live) => {
        // The folder and the file test do not wait for the address: both go at once.
        const present = lookFor(place);
        const reply = await api.gettrackdownloadurl({
          discid,
          token: host.token(),
          trackid: entry.trackid,
          packtype: quality,
        });
        // The failure is logged already.
        if (!reply.ok || !live()) return;
        const { url } = reply.value;
        apply(entry, url, false);
        await transfer(entry, discid, place, present, url, live);
      });
    },

    downloadthistrack(discid, quality, trackid, position) {
      const list = host.list();
      const key = entryKey({ id: discid, trackid, type: quality });
      const at = list[position];
      const entry = at && entryKey(at) === key ? at : matches(list, key)[0];
      if (!entry || entry.downloaded) return Promise.resolve();
      const place = placeOf(discid, quality, trackid);
      if (!place) return Promise.resolve();
      return once(entry, (live) => transfer(entry, discid, place, lookFor(place), entry.url, live));
    },
  };
  return downloads;
}

/**
 * Where finished files reach the stored `playlist`: they wait here and are
 * written together in one pass over the stored list, so a burst of
 * completions costs one rewrite, not one each (the list updater would run
 * one pass per update). A list that could not be read skips its pass: the
 * files wait for the next completion's write.
 */
function createCompletionWrites(storage: Services['storage']) {
  const finished = new Map<string, string>();
  // The write that will take what is in `finished`, while it has not started.
  let queued: object | null = null;
  return {
    add(key: string, url: string) {
      finished.set(key, url);
      if (queued) return;
      const write = {};
      queued = write;
      const over = () => {
        if (queued === write) queued = null;
      };
      void storage
        .updateList('playlist', (list) => {
          over();
          const done = new Map(finished);
          finished.clear();
          let changed = false;
          for (const entry of list) {
            const local = done.get(entryKey(entry));
            if (local === undefined) continue;
            entry.url = local;
            entry.downloaded = true;
            changed = true;
          }
          return changed ? list : undefined;
        })
        .then(over);
    },
  };
}
