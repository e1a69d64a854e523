/*
 * Runs the player page's model on fake services and checks its list, the stored lists, the
 * requests and files of its downloads, and the events it exchanges with the player and settings.
 * `showPage` seeds storage, builds the model and waits for its first show; a test then calls the
 * model or emits an event, lets pending work run with `settle`, and compares state with storage.
 * Tests about timing hold replies, transfers or storage calls and let them go in a chosen order. A
 * few of them build the model by hand, because something must be in place before the first show
 * starts its downloads.
 */
import { createPlayerEngine } from '../player-box/model';
import type { Disc, Track } from '../../app/api/records';
import { createFakeNav, createTestServices, json, settle, type SentRequest } from '../../test/fakes';
import type { PlayerEntry } from '../../app/entry';
import { createOptionsModel } from '../../account/options/model';
import { createPlayerPageModel } from './model';

/**
 * In a `Track`, `id` is the track and `discid` its disc; in the entries built below, `id` is the
 * disc and `trackid` the track.
 */
function track(disc: number, id: number, extra: Partial<Track> = {}): Track {
  return {
    id,
    discid: disc,
    title: `Track ${id}`,
    authers: 'Someone',
    album: `Disc ${disc}`,
    label: 'Label',
    url: `https://varnolo.test/stream/${id}.mp3`,
    coverurl: `https://varnolo.test/cover/${disc}.jpg`,
    ...extra,
  };
}

function disc(id: number, trackIds: number[]): Disc {
  return { id, title: `Disc ${id}`, tracks: trackIds.map((t) => track(id, t)) };
}

/**
 * An entry as the page makes it from a track, not downloaded yet. The order of the fields counts:
 * one test compares the keys of a stored entry with the keys of this one.
 */
function entry(discId: number, id: number, extra: Partial<PlayerEntry> = {}): PlayerEntry {
  return {
    id: discId,
    trackid: id,
    album: `Disc ${discId}`,
    type: '320',
    label: 'Label',
    title: `Track ${id}`,
    authers: 'Someone',
    like: false,
    url: `https://varnolo.test/stream/${id}.mp3`,
    coverurl: `https://varnolo.test/cover/${discId}.jpg`,
    downloaded: false,
    ...extra,
  };
}

/**
 * The address is fixed to quality 320 and an mp3 name, so a test that overrides `type` has to
 * override `url` as well.
 */
function downloaded(discId: number, id: number, extra: Partial<PlayerEntry> = {}): PlayerEntry {
  return entry(discId, id, { url: `file:///docs/${discId}/320/${id}.mp3`, downloaded: true, ...extra });
}

/** The address the scripted service hands out for a track's file. */
function fileAddress(request: SentRequest): string {
  // Disc, quality and track all go into the address, so a recorded download shows which request it
  // came from.
  const q = new URLSearchParams(request.query);
  return `https://varnolo.test/files/${q.get('discid')}/${q.get('packtype')}/${q.get('trackid')}`;
}

async function showPage(
  stored: Record<string, unknown> = {},
  params?: { discformdiscpage?: Disc },
  options: { random?: () => number; holdDownloads?: boolean } = {},
) {
  // The token comes first, so a test can replace it through `stored`.
  const t = createTestServices({ stored: { token: 'tok', ...stored }, random: options.random });
  // Held address requests stay unanswered, which keeps entries not downloaded and their rows busy
  // for as long as the test runs.
  if (options.holdDownloads) t.service.hold('gettrackdownloadurl/');
  else t.service.on('gettrackdownloadurl/', (request) => json({ track: { url: fileAddress(request) } }));
  const scrolled: number[] = [];
  const model = createPlayerPageModel(t.services, createFakeNav().nav, params);
  // The scroller and the listener below are in place before `onshow`, so what the first show
  // itself scrolls or sends to the player is recorded too.
  model.getState().setscroller((offset) => scrolled.push(offset));
  const toPlayer: PlayerEntry[] = [];
  t.services.events.on('addatracktonowlist', (e) => toPlayer.push(e));
  // The first show is started, pending work is given time to run, and only then is its promise
  // awaited.
  const shown = model.getState().onshow?.();
  await settle();
  await shown;
  return { ...t, model, scrolled, toPlayer, state: () => model.getState() };
}

/**
 * Reads the raw stored text rather than going through the storage service, so it shows what was
 * really written. A missing key gives null.
 */
const stored = (t: { store: { data: Map<string, string> } }, key: string) =>
  JSON.parse(t.store.data.get(key) ?? 'null') as unknown;

describe('first show', () => {
  test('a stored now-list is shown in its played order; the player list otherwise', async () => {
    const playlist = [downloaded(1, 10), downloaded(1, 11)];
    // The now-list holds the same two entries in reverse, so the order on the page tells which
    // stored list was used. An empty now-list counts as none.
    const a = await showPage({ playlist, nowlist: [playlist[1], playlist[0]] });
    expect(a.state().nowplaylist.map((e) => e.trackid)).toEqual([11, 10]);
    const b = await showPage({ playlist, nowlist: [] });
    expect(b.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 11]);
    expect(b.state()).toMatchObject({ token: 'tok', nowindex: -1, onlyshowlikes: false });
  });

  test('a list whose entries are all downloaded asks for nothing', async () => {
    // `downalltracks` skips downloaded entries, so even the address request, which comes before a
    // transfer, must not appear.
    const t = await showPage({ playlist: [downloaded(1, 10), downloaded(2, 20)] });
    expect(t.service.requests).toEqual([]);
    expect(t.files.downloads).toEqual([]);
  });

  test('the disc handed over by the disc page is added, with the chosen quality', async () => {
    // No event is emitted here: the disc arrives with the page's parameters, and the first show
    // both adds and downloads it.
    const t = await showPage({ downloadtype: '128' }, { discformdiscpage: disc(12, [345]) });
    expect(stored(t, 'downloadlist')).toEqual([12]);
    expect(t.state().nowplaylist).toEqual([
      { ...entry(12, 345, { type: '128' }), url: 'file:///docs/12/128/345.mp3', downloaded: true },
    ]);
  });
});

describe('adding a disc', () => {
  test.each`
    downloadtype | type      | file
    ${undefined} | ${'320'}  | ${'/docs/12/320/345.mp3'}
    ${'128'}     | ${'128'}  | ${'/docs/12/128/345.mp3'}
    ${'FLAC'}    | ${'FLAC'} | ${'/docs/12/FLAC/345.flac'}
  `('downloadtype $downloadtype gives entries of $type stored at $file', async ({ downloadtype, type, file }) => {
    const t = await showPage(downloadtype === undefined ? {} : { downloadtype });
    // The event carries '128' in every row, yet the entries get the stored `downloadtype`, or 320
    // when none is stored. The quality therefore comes from the setting and not from the event.
    t.services.events.emit('addtoplayerlist', disc(12, [345]), '128');
    await settle();

    expect(t.service.queries('gettrackdownloadurl/')).toEqual([`discid=12&token=tok&trackid=345&packtype=${type}`]);
    expect(t.files.downloads).toEqual([
      { url: `https://varnolo.test/files/12/${type}/345`, path: file, headers: { Referer: 'https://varnolo.test' } },
    ]);
    const local = 'file://' + file;
    const done = { ...entry(12, 345, { type }), url: local, downloaded: true };
    expect(stored(t, 'playlist')).toEqual([done]);
    // `toEqual` ignores the order of keys, so the order in which the fields are stored is compared
    // separately.
    expect(Object.keys((stored(t, 'playlist') as object[])[0])).toEqual(Object.keys(entry(12, 345)));
    expect(t.state().nowplaylist).toEqual([done]);
    // The player gets the page's own record.
    expect(t.toPlayer).toHaveLength(1);
    // `toBe` asks for the same object: `apply` marks the page's record and returns it for the
    // event. A copy would let later changes on the page and in the player drift apart.
    expect(t.toPlayer[0]).toBe(t.state().nowplaylist[0]);
    expect(t.log.lines).toContainEqual({ level: 'debug', text: `///success ${local}` });
  });

  test('appends after the stored list, records the id and scrolls towards the end', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: [1] });
    t.services.events.emit('addtoplayerlist', disc(2, [20, 21]), '128');
    await settle();
    expect(stored(t, 'downloadlist')).toEqual([1, 2]);
    expect(t.state().downloadlist).toEqual([1, 2]);
    expect(t.state().nowplaylist.map((e) => [e.id, e.trackid])).toEqual([
      [1, 10],
      [2, 20],
      [2, 21],
    ]);
    // Two tracks were added but only one scroll is expected, for the disc as a whole.
    expect(t.scrolled).toEqual([50 * 4]);
  });

  test('a disc already in the download list changes nothing', async () => {
    // The stored id is the text '1' while the disc's id is the number 1; they must count as the
    // same disc.
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: ['1'] });
    // Drops the writes made up to here, so that only those caused by the event are counted.
    t.store.writes.length = 0;
    t.services.events.emit('addtoplayerlist', disc(1, [10, 11]), '128');
    await settle();
    expect(t.store.writes).toEqual([]);
    expect(t.service.requests).toEqual([]);
    expect(t.scrolled).toEqual([]);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10]);
  });

  test('a disc without tracks records its id and appends nothing', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)] });
    // The id is recorded even though there is nothing to download, so the disc counts as added
    // from then on.
    t.services.events.emit('addtoplayerlist', { id: 5, tracks: [] }, '128');
    await settle();
    expect(stored(t, 'downloadlist')).toEqual([5]);
    expect(stored(t, 'playlist')).toEqual([downloaded(1, 10)]);
  });

  test('a disc whose entries could not be stored is not recorded as added, and can be added again', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: [1] });
    const setItem = t.store.setItem.bind(t.store);
    // Only writes of `playlist` fail; the id list could still be written. That shows the order:
    // entries first, id after. Were the id stored in spite of the failure, the disc would count as
    // added without any entries, and the second attempt below would be refused as a repeat.
    t.store.setItem = async (key, value) => {
      if (key === 'playlist') throw new Error('disk full');
      return setItem(key, value);
    };
    t.services.events.emit('addtoplayerlist', disc(2, [20]), '128');
    await settle();
    expect(stored(t, 'downloadlist')).toEqual([1]);
    expect(t.state().downloadlist).toEqual([1]);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10]);
    // The entries never reached the list, so no download may start for them.
    expect(t.service.queries('gettrackdownloadurl/')).toEqual([]);

    t.store.setItem = setItem;
    t.services.events.emit('addtoplayerlist', disc(2, [20]), '128');
    await settle();
    expect(stored(t, 'downloadlist')).toEqual([1, 2]);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 20]);
  });

  test('with the likes filter on, the whole list comes back while the filter stays on', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10, { like: true }), downloaded(1, 11)] });
    await t.state().onlyshowlikesornot();
    expect(t.state().nowplaylist).toHaveLength(1);
    t.services.events.emit('addtoplayerlist', disc(2, [20]), '128');
    await settle();
    // The flag stays on while tracks 11 and 20, neither of them liked, are shown: adding a disc
    // replaces the list without filtering it again.
    expect(t.state().onlyshowlikes).toBe(true);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 11, 20]);
  });
});

describe('downloads', () => {
  test('a file already on the device is taken without a transfer and without telling the player', async () => {
    const t = createTestServices({ stored: { token: 'tok', playlist: [entry(12, 345)] } });
    t.service.on('gettrackdownloadurl/', (request) => json({ track: { url: fileAddress(request) } }));
    // The file has to exist before the first show, because `lookFor` tests for it as soon as the
    // download starts.
    t.files.files.set('/docs/12/320/345.mp3', 'left from before a sign-out');
    const heard: unknown[] = [];
    t.services.events.on('addatracktonowlist', (e) => heard.push(e));
    const model = createPlayerPageModel(t.services, createFakeNav().nav);
    await model.getState().onshow?.();
    await settle();

    expect(t.files.downloads).toEqual([]);
    // `transfer` returns from its branch for a present file before it reaches the emit, so the
    // player hears only of files that were fetched.
    expect(heard).toEqual([]);
    expect(stored(t, 'playlist')).toEqual([downloaded(12, 345)]);
    expect(t.log.lines).toContainEqual({ level: 'debug', text: '///exists: 12 / 345' });
  });

  test.each`
    what                   | script
    ${'a 404 transfer'}    | ${'404'}
    ${'a failed address'}  | ${'no-address'}
    ${'a network failure'} | ${'network'}
  `('$what leaves the entry not downloaded and no file', async ({ script }) => {
    const t = createTestServices({ stored: { token: 'tok', playlist: [entry(12, 345)] } });
    if (script === 'no-address') t.service.on('gettrackdownloadurl/', json({ error: 'no' }));
    else if (script === 'network') t.service.on('gettrackdownloadurl/', { networkError: true });
    else t.service.on('gettrackdownloadurl/', (request) => json({ track: { url: fileAddress(request) } }));
    // Only the first case gets as far as a transfer; the other two end at the address reply and
    // never use this answer.
    t.files.answerWith(() => 404);
    const heard: unknown[] = [];
    t.services.events.on('addatracktonowlist', (e) => heard.push(e));
    const model = createPlayerPageModel(t.services, createFakeNav().nav);
    await model.getState().onshow?.();
    await settle();

    expect(model.getState().nowplaylist[0].downloaded).toBe(false);
    expect(t.files.files.size).toBe(0);
    // After a 404 the page's entry already carries the download address, but the stored one still
    // has its stream address: `apply` changes records in memory, and only `recordStored` writes,
    // once a file is there.
    expect(stored(t, 'playlist')).toEqual([entry(12, 345)]);
    expect(heard).toEqual([]);
    if (script === '404') expect(t.log.lines.some((l) => l.level === 'debug' && l.text.startsWith('err'))).toBe(true);

    // Nothing is on its way, so the row is not busy; the next pass, or a tap on the row, tries again.
    await new Promise((r) => setTimeout(r, 300));
    expect(model.getState().downloading.size).toBe(0);
    t.service.clear();
    model.getState().downalltracks();
    await settle();
    const { nowplaylist } = model.getState();
    model.getState().changeaplayertrack(0, nowplaylist[0], undefined, nowplaylist);
    await settle();
    // One request from the pass and one from the tap. `once` ignores a file whose key is still in
    // `active`, so each attempt must have removed its key when it failed, or the next one would
    // send nothing.
    expect(t.service.to('gettrackdownloadurl/')).toHaveLength(2);
  });

  test('while a file is on its way its row is busy', async () => {
    const t = await showPage({ playlist: [entry(1, 10)] }, undefined, { holdDownloads: true });
    await settle();
    // The address request alone makes the row busy; no transfer has begun yet.
    expect([...t.state().downloading]).toHaveLength(1);
  });

  test('a file that finishes while a reload is reading the list is shown finished', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: [1] });
    // Disc 1 is downloaded already, so the first held request belongs to track 20.
    const held = t.service.hold('gettrackdownloadurl/');
    t.services.events.emit('addtoplayerlist', disc(2, [20]), '128');
    await settle();
    // The reload's read of the list is answered only after the file finished.
    const getItem = t.store.getItem.bind(t.store);
    let answer = () => {};
    // Catches a single read of `playlist`: it takes the value stored now, puts the real method
    // back, and hands the old value over only when `answer` is called. Other keys are read as
    // usual.
    t.store.getItem = (key) => {
      if (key !== 'playlist') return getItem(key);
      const before = getItem(key);
      t.store.getItem = getItem;
      return new Promise((r) => (answer = () => r(before)));
    };
    t.services.events.emit('updatedownloadlist');
    await settle();
    // The file finishes between the reload's read and its answer. The answer is then a list in
    // which track 20 is not downloaded; `reconcile` corrects it from the files finished in this
    // run. Without that step the finished row would go back to not downloaded.
    held[0].release(json({ track: { url: fileAddress(held[0].request) } }));
    await settle();
    answer();
    await settle();
    expect(t.state().nowplaylist.map((e) => [e.trackid, e.downloaded])).toEqual([
      [10, true],
      [20, true],
    ]);
    expect((stored(t, 'playlist') as PlayerEntry[]).map((e) => e.downloaded)).toEqual([true, true]);
  });

  test('a reload while a finished file is still being written shows it finished', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: [1] });
    const held = t.service.hold('gettrackdownloadurl/');
    t.services.events.emit('addtoplayerlist', disc(2, [20]), '128');
    await settle();
    // The list's next write waits until let go.
    const setItem = t.store.setItem.bind(t.store);
    let letGo = () => {};
    // The write is started only when `letGo` is called, so until then a reload still reads the old
    // list.
    t.store.setItem = (key, value) =>
      key === 'playlist' ? new Promise((r) => (letGo = () => r(setItem(key, value)))) : setItem(key, value);
    held[0].release(json({ track: { url: fileAddress(held[0].request) } }));
    await settle();
    // The page is ahead of storage here, because `transfer` calls `apply` before `recordStored`.
    expect(t.state().nowplaylist[1].downloaded).toBe(true);

    t.services.events.emit('updatedownloadlist');
    await settle();
    letGo();
    await settle();
    expect(t.state().nowplaylist.map((e) => [e.trackid, e.downloaded])).toEqual([
      [10, true],
      [20, true],
    ]);
  });

  test('a finished file whose write found the list unreadable is written with the next one', async () => {
    const t = createTestServices({ stored: { token: 'tok', playlist: [entry(1, 10), entry(1, 11)] } });
    const held = t.service.hold('gettrackdownloadurl/');
    const model = createPlayerPageModel(t.services, createFakeNav().nav);
    await model.getState().onshow?.();
    await settle();
    const getItem = t.store.getItem.bind(t.store);
    // Only reads of `playlist` fail, so the list updater has no list to change when the first file
    // finishes.
    t.store.getItem = async (key) => {
      if (key === 'playlist') throw new Error('storage unavailable');
      return getItem(key);
    };
    held[0].release(json({ track: { url: fileAddress(held[0].request) } }));
    await settle();
    t.store.getItem = getItem;
    // The pass for track 10 was skipped before it could empty `finished`, so that file still waits
    // there. Finishing track 11 adds a second key and queues a new write, which marks both.
    held[1].release(json({ track: { url: fileAddress(held[1].request) } }));
    await settle();
    expect((stored(t, 'playlist') as PlayerEntry[]).map((e) => [e.trackid, e.downloaded])).toEqual([
      [10, true],
      [11, true],
    ]);
  });

  test('an entry already being fetched is not fetched a second time', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10)], downloadlist: [1] });
    const held = t.service.hold('gettrackdownloadurl/');
    t.services.events.emit('addtoplayerlist', disc(2, [20, 21]), '128');
    await settle();
    // Both entries are still not downloaded, so the pass tries them again; `once` finds their keys
    // in `active` and returns. A second run would write to the same path as the first.
    t.state().downalltracks();
    await settle();
    expect(held.map((h) => h.request.query)).toEqual([
      'discid=2&token=tok&trackid=20&packtype=320',
      'discid=2&token=tok&trackid=21&packtype=320',
    ]);
  });

  // Each value would lead a path astray: dots climb out of the folder, also when percent-encoded,
  // `#` and `?` end the path part of an address, and an empty or null value gives no name at all.
  test.each([
    ['trackid', '../../x'],
    ['id', '..'],
    ['id', '%2e%2e'],
    ['type', 'a#b'],
    ['trackid', '1?x'],
    ['trackid', ''],
    ['id', null],
  ])('a %s of %p is never used as a file name', async (field, value) => {
    // The computed key replaces just the one field, so the rest of the entry is usable and the
    // outcome rests on that value.
    const t = await showPage({ playlist: [entry(1, 10, { [field]: value })] });
    expect(t.files.downloads).toEqual([]);
    expect(t.state().nowplaylist[0].downloaded).toBe(false);
  });

  test('30 downloads ending in any order while the list is filtered and shuffled leave every entry right', async () => {
    // A fixed, well-spread random source so the run is repeatable.
    let seed = 7;
    // Each product stays below 2^53, so the arithmetic is exact and the run repeats. The seed
    // stays between 1 and 2147483646, which puts results from 0 up to just under 1. The first draw
    // turns 7 into 117649 and gives about 0.00005.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Five entries of the first disc and four of the second are liked, so the filter hides 21 of
    // the 30 while their downloads go on.
    const playlist = [
      ...Array.from({ length: 15 }, (_, i) => entry(1, 100 + i, { like: i % 3 === 0 })),
      ...Array.from({ length: 15 }, (_, i) => entry(2, 200 + i, { like: i % 4 === 0 })),
    ];
    const t = createTestServices({ stored: { token: 'tok', playlist, downloadlist: [1, 2] }, random });
    const addresses = t.service.hold('gettrackdownloadurl/');
    const transfers: (() => void)[] = [];
    // Every transfer waits until its function in `transfers` is called, so the test decides when
    // each file ends.
    t.files.answerWith(() => new Promise<number>((done) => transfers.push(() => done(200))));
    const model = createPlayerPageModel(t.services, createFakeNav().nav);
    await model.getState().onshow?.();
    await settle();
    // All requests go out at once; none waits for another to finish.
    expect(addresses).toHaveLength(30);

    // Takes a random item out of the list and returns it, so nothing is answered twice. It draws
    // from the same source as the shuffle, which keeps the whole run repeatable.
    const pick = <T>(list: T[]) => list.splice(Math.floor(random() * list.length), 1)[0];
    let step = 0;
    // One completion a turn, either an address or a file. An answered address leads to a transfer,
    // so the list of transfers fills while that of addresses empties.
    while (addresses.length > 0 || transfers.length > 0) {
      // Between completions the listener keeps reordering the page.
      if (step % 7 === 2) await model.getState().onlyshowlikesornot();
      // The turns overlap on purpose: step 9 satisfies both conditions, so the list is filtered
      // and shuffled before one and the same completion.
      if (step % 5 === 4) model.getState().playitshuffle();
      // A reload puts newly read objects on the page while downloads still hold the old ones.
      // `apply` reaches the new ones because it looks entries up by disc, track and quality, not
      // by object or position.
      if (step === 13) await model.getState().updatedownloadlist();
      // With only one kind waiting that kind is taken; with both, a draw decides.
      const fromAddresses = addresses.length > 0 && (transfers.length === 0 || random() < 0.5);
      if (fromAddresses) {
        const { request, release } = pick(addresses);
        release(json({ track: { url: fileAddress(request) } }));
      } else {
        pick(transfers)();
      }
      await settle(3);
      step++;
    }
    await settle();

    const final = stored(t, 'playlist') as PlayerEntry[];
    // Order and likes must equal the starting list: filtering and shuffling rearrange the page,
    // not the stored `playlist`.
    expect(final.map((e) => [e.id, e.trackid, e.like])).toEqual(playlist.map((e) => [e.id, e.trackid, e.like]));
    for (const e of final) {
      expect(e).toMatchObject({ downloaded: true, url: `file:///docs/${e.id}/320/${e.trackid}.mp3` });
    }
    // The page may be filtered at this point, so each entry shown is checked and their number is
    // not.
    for (const e of model.getState().nowplaylist) {
      expect(e).toMatchObject({ downloaded: true, url: `file:///docs/${e.id}/320/${e.trackid}.mp3` });
    }
    // Thirty different paths in thirty downloads: no file was left out and none was fetched twice.
    expect(new Set(t.files.downloads.map((d) => d.path)).size).toBe(30);
    expect(t.files.downloads).toHaveLength(30);
  });
});

// Settings deletes disc 12 while one of its tracks' downloads is at a stage;
// disc 2's download runs beside it. Afterwards nothing of disc 12 is left or
// comes back: no file, no entry, no track for the player.
describe('a downloaded disc deleted in settings while its download runs', () => {
  // Each stage stops the download at a different wait: for the address, for the file, or for the
  // address with the file test already answered. After each of these waits the code asks `live()`
  // again.
  test.each<[string, 'address' | 'transfer' | 'present']>([
    ['its address on its way', 'address'],
    ['its file on its way', 'transfer'],
    ['its file found already and its address on its way', 'present'],
  ])('with %s', async (_name, stage) => {
    const t = createTestServices({
      stored: { token: 'tok', playlist: [entry(12, 1), entry(2, 5)], downloadlist: [12, 2] },
    });
    const addresses = t.service.hold('gettrackdownloadurl/');
    const transfers: (() => void)[] = [];
    if (stage === 'transfer') t.files.answerWith(() => new Promise<number>((done) => transfers.push(() => done(200))));
    // The file is there, but `updatatrackurl` still waits for the address before it calls
    // `transfer`, so the deletion comes before the file can be taken as downloaded.
    if (stage === 'present') t.files.files.set('/docs/12/320/1.mp3', 'from before');
    const toPlayer: PlayerEntry[] = [];
    t.services.events.on('addatracktonowlist', (e) => toPlayer.push(e));
    const page = createPlayerPageModel(t.services, createFakeNav().nav);
    await page.getState().onshow?.();
    await settle();
    expect(addresses.map((a) => new URLSearchParams(a.request.query).get('discid'))).toEqual(['12', '2']);
    // Requests are numbered in the order they were sent: 0 is disc 12, 1 is disc 2, and 2 will be
    // disc 12 added again.
    const answer = (n: number) => addresses[n].release(json({ track: { url: fileAddress(addresses[n].request) } }));
    if (stage === 'transfer') {
      // Answering the address moves disc 12 on to its transfer, while disc 2 still waits for its
      // address.
      answer(0);
      await settle();
      expect(transfers).toHaveLength(1);
    }

    // Settings gets the same services object as the page, so its deletion works on the same files
    // and storage, and its events reach the page.
    const settings = createOptionsModel(t.services, createFakeNav().nav);
    await settings.getState().onshow();
    await settings.getState().deleteitem(12, 0);
    await settle();
    expect(settings.getState().downloadlist).toEqual([2]);
    expect(t.log.lines).toContainEqual({ level: 'debug', text: 'FILE DELETED' });

    // What was on its way arrives now.
    if (stage !== 'transfer') answer(0);
    answer(1);
    await settle();
    // In the transfer stage this ends both discs' files. Disc 12's run then finds `live()` false
    // and returns before it marks, stores or announces anything. In the other stages the list is
    // empty.
    for (const done of transfers) done();
    await settle();

    expect([...t.files.files.keys()]).toEqual(['/docs/2/320/5.mp3']);
    // A late write for disc 12 would have to find its entry in the stored list; the deletion
    // removed it, and disc 2 beside it is completed as usual.
    expect((stored(t, 'playlist') as PlayerEntry[]).map((e) => [e.id, e.downloaded])).toEqual([[2, true]]);
    expect(page.getState().nowplaylist.map((e) => [e.id, e.downloaded])).toEqual([[2, true]]);
    expect(toPlayer.map((e) => e.id)).toEqual([2]);
    // Busy rows are drawn again a moment later.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.getState().downloading.size).toBe(0);

    // Added again, the disc downloads afresh: no reload takes it for downloaded before that.
    t.services.events.emit('addtoplayerlist', disc(12, [1]), '128');
    await settle();
    t.services.events.emit('updatedownloadlist');
    await settle();
    // Disc 12 has to come back as not downloaded. Had the void run left its file in `completed`,
    // `reconcile` would mark the entry during this reload although the file is gone.
    expect(page.getState().nowplaylist.map((e) => [e.id, e.downloaded])).toEqual([
      [2, true],
      [12, false],
    ]);
    // There is a third request because `stop` took the disc's key out of `active`; otherwise
    // `once` would have ignored the new start. The new run took its deletion count after the
    // deletion, so its `live()` holds.
    answer(2);
    await settle();
    // Functions already called are called again here, which does nothing: a promise settles once.
    for (const done of transfers) done();
    await settle();
    expect(t.files.files.has('/docs/12/320/1.mp3')).toBe(true);
    expect(toPlayer.map((e) => e.id)).toEqual([2, 12]);
  });
});

describe('likes, marks and reloads', () => {
  test('a like flips the row on the page and goes to the player; the page writes nothing', async () => {
    // Both discs have a track 10, so flipping the right row shows that the track number alone does
    // not identify an entry.
    const t = await showPage({ playlist: [downloaded(1, 10), downloaded(2, 10)] });
    const sent: unknown[] = [];
    t.services.events.on('updatelike', (row) => sent.push(row));
    t.store.writes.length = 0;
    const row = { item: t.state().nowplaylist[1], index: 1 };
    t.state().ilikethistrack(row);
    expect(t.state().nowplaylist.map((e) => e.like)).toEqual([false, true]);
    expect(sent).toEqual([{ item: t.state().nowplaylist[1], index: 1 }]);
    await settle();
    expect(t.store.writes).toEqual([]);

    // The event form carries only the entry; one not on the page changes nothing.
    t.services.events.emit('ilikethistrack', { item: entry(9, 9) });
    // An entry that is not on the page is not passed on to the player either, so the count stays
    // at one.
    expect(sent).toHaveLength(1);
  });

  test('the player’s announcement marks the row; settings’ deletion reloads both lists', async () => {
    const t = await showPage({ playlist: [downloaded(1, 10), downloaded(2, 20)], downloadlist: [1, 2] });
    // The announcement names no entry, so the position itself becomes the mark.
    t.services.events.emit('changeplayerindex', 1, undefined);
    expect(t.state().nowindex).toBe(1);
    // Storage is changed first and the event sent after, as the reload reads whatever is stored at
    // that moment.
    await t.services.storage.save('playlist', [downloaded(2, 20)]);
    await t.services.storage.save('downloadlist', [2]);
    t.services.events.emit('updatedownloadlist');
    await settle();
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([20]);
    expect(t.state().downloadlist).toEqual([2]);
    expect(t.state().nowindex).toBe(1);
  });

  test('movetoindex scrolls to 50 × n', async () => {
    const t = await showPage();
    t.services.events.emit('movetoindex', 3);
    expect(t.scrolled).toEqual([150]);
  });
});

describe('play controls', () => {
  // Keeps each list as it was handed over, without a copy, so tests can ask whether the player got
  // the page's own objects.
  function listen(t: Awaited<ReturnType<typeof showPage>>) {
    const played: [number, PlayerEntry, PlayerEntry[]][] = [];
    t.services.events.on('changeaplayertrack', (index, e, _disc, list) => played.push([index, e, list]));
    return played;
  }

  test('play in order reloads the stored order and starts its first entry', async () => {
    const playlist = [downloaded(1, 10), downloaded(1, 11), downloaded(1, 12)];
    // The page starts with tracks 12 and 10 only, so the full order 10, 11, 12 can come only from
    // the stored player list.
    const t = await showPage({ playlist, nowlist: [playlist[2], playlist[0]] });
    const played = listen(t);
    await t.state().playitnormal();
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 11, 12]);
    expect(played).toHaveLength(1);
    const [index, first, list] = played[0];
    expect([index, first.trackid, list]).toEqual([0, 10, t.state().nowplaylist]);
    // The player holds the page's very records.
    expect(list[0]).toBe(t.state().nowplaylist[0]);
    expect(t.state().nowindex).toBe(0);
  });

  test('play in order with the filter on plays the liked entries in stored order', async () => {
    const playlist = [downloaded(1, 10), downloaded(1, 11, { like: true }), downloaded(1, 12, { like: true })];
    const t = await showPage({ playlist });
    const played = listen(t);
    await t.state().onlyshowlikesornot();
    await t.state().playitnormal();
    // Index 0 counts within the filtered list that goes along with it: track 11 is second in the
    // stored order but first among the liked ones.
    expect(played.map(([i, e, list]) => [i, e.trackid, list.map((x) => x.trackid)])).toEqual([[0, 11, [11, 12]]]);
  });

  test('play in order whose first entry is still downloading plays nothing', async () => {
    // The held address keeps track 10 not downloaded. Track 11 could be played, but the start is
    // not moved on to it.
    const t = await showPage({ playlist: [entry(1, 10), downloaded(1, 11)] }, undefined, { holdDownloads: true });
    const played = listen(t);
    await t.state().playitnormal();
    expect(played).toEqual([]);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 11]);
  });

  test('shuffle is Fisher–Yates over the uniform source', async () => {
    const draws = [0.9, 0.1, 0.5, 0.0];
    const playlist = [1, 2, 3, 4, 5].map((id) => downloaded(1, id));
    // Five entries need four draws, one for each position from the last down to the second. Any
    // further call would get 0.
    const t = await showPage({ playlist }, undefined, { random: () => draws.shift() ?? 0 });
    const played = listen(t);
    // Keeps the array itself, not a copy, so the last check fails if the shuffle reorders in
    // place.
    const before = t.state().nowplaylist;
    t.state().playitshuffle();
    // n=4: j=floor(.9×5)=4 stays; n=3: j=0 swaps 1↔4; n=2: j=1 swaps 2↔3; n=1: j=0 swaps 4↔3.
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([3, 4, 2, 1, 5]);
    expect(played.map(([i, e]) => [i, e.trackid])).toEqual([[0, 3]]);
    // The list handed out before is not reordered under the player.
    expect(before.map((e) => e.trackid)).toEqual([1, 2, 3, 4, 5]);
  });

  test('a shuffle whose new first entry is not downloaded shows the order and plays nothing', async () => {
    const t = await showPage({ playlist: [downloaded(1, 1), entry(1, 2)] }, undefined, {
      // With two entries there is one draw: position 1 swaps with floor(0 × 2) = 0, which brings
      // the undownloaded track 2 to the front.
      random: () => 0,
      holdDownloads: true,
    });
    const played = listen(t);
    t.state().playitshuffle();
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual([2, 1]);
    expect(played).toEqual([]);
  });

  // In the last two rows a switch of the filter meets a shown list without likes, and only the
  // flag changes. In the third, switching off therefore leaves the single row [10] and does not
  // bring back 11 and 12.
  test.each`
    case                                      | likes                    | unlikeWhileOn | shownAfterOn    | shownAfterOff
    ${'some liked'}                           | ${[true, false, true]}   | ${false}      | ${[10, 12]}     | ${[10, 11, 12]}
    ${'none liked: only the flag changes'}    | ${[false, false, false]} | ${false}      | ${[10, 11, 12]} | ${[10, 11, 12]}
    ${'all un-liked while on: kept as shown'} | ${[true, false, false]}  | ${true}       | ${[10]}         | ${[10]}
  `('likes filter: $case', async ({ likes, unlikeWhileOn, shownAfterOn, shownAfterOff }) => {
    const playlist = (likes as boolean[]).map((like, i) => downloaded(1, 10 + i, { like }));
    const t = await showPage({ playlist });
    // Sets a mark first, so that the -1 below shows it being removed. It goes in every row, even
    // where the list stays the same.
    t.services.events.emit('changeplayerindex', 2, undefined);
    await t.state().onlyshowlikesornot();
    expect(t.state()).toMatchObject({ onlyshowlikes: true, nowindex: -1 });
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual(shownAfterOn);
    if (unlikeWhileOn) t.state().ilikethistrack({ item: t.state().nowplaylist[0], index: 0 });
    await t.state().onlyshowlikesornot();
    expect(t.state().onlyshowlikes).toBe(false);
    expect(t.state().nowplaylist.map((e) => e.trackid)).toEqual(shownAfterOff);
  });
});

describe('the playing mark follows the player', () => {
  // Puts a real player engine on the page's services, so a change in one reaches the other through
  // their events.
  async function withPlayer(playlist: PlayerEntry[]) {
    const t = await showPage({ playlist, downloadlist: [1] });
    const engine = createPlayerEngine(t.services);
    void engine.getState().onshow?.();
    await settle();
    // With `nowindex` at -1 the lookup finds no entry, so an absent mark reads as undefined.
    const marked = () => t.state().nowplaylist[t.state().nowindex]?.trackid;
    return { ...t, engine, marked, playing: () => (engine.getState().nowtrack as PlayerEntry | undefined)?.trackid };
  }

  test('after the likes filter went on and off, next marks the row that plays', async () => {
    const p = await withPlayer([
      downloaded(1, 10, { like: true }),
      downloaded(1, 11),
      downloaded(1, 12, { like: true }),
    ]);
    await p.state().onlyshowlikesornot();
    // The player now holds the filtered list of tracks 10 and 12, and switching the filter off
    // afterwards does not change what it holds.
    p.state().changeaplayertrack(0, p.state().nowplaylist[0], undefined, p.state().nowplaylist);
    await p.state().onlyshowlikesornot();
    expect(p.state().nowplaylist.map((e) => e.trackid)).toEqual([10, 11, 12]);

    p.engine.getState().nextSong();
    expect(p.playing()).toBe(12);
    // Next moves the player to index 1 of its own list, which is track 12. On the page index 1 is
    // track 11, so the mark has to be found by entry, at position 2.
    expect(p.marked()).toBe(12);
  });

  test('an entry that plays but is not shown (filter on) is marked nowhere', async () => {
    const p = await withPlayer([downloaded(1, 10, { like: true }), downloaded(1, 11), downloaded(1, 12)]);
    // Here the player gets the full list before the filter reduces the page to track 10.
    p.state().changeaplayertrack(0, p.state().nowplaylist[0], undefined, p.state().nowplaylist);
    await p.state().onlyshowlikesornot();
    p.engine.getState().nextSong();
    expect(p.playing()).toBe(11);
    // Track 11 plays at index 1 but has no row, so the mark becomes -1 and does not stay on track
    // 10.
    expect(p.state().nowindex).toBe(-1);
  });

  test('when the list runs out in order the mark goes', async () => {
    const p = await withPlayer([downloaded(1, 10), downloaded(1, 11)]);
    p.state().changeaplayertrack(1, p.state().nowplaylist[1], undefined, p.state().nowplaylist);
    expect(p.marked()).toBe(11);
    // `endStep` in mode 0 stops here, as index 1 >= 2 - 1. The player then has no current track,
    // and the page has to drop its mark with it.
    p.engine.getState().onEnd();
    expect(p.playing()).toBeUndefined();
    expect(p.state().nowindex).toBe(-1);
  });
});
