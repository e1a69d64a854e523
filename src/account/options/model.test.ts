/*
 * Runs the options model against scripted services: stored values, HTTP replies, files, an image
 * picker and a log. Each case gets its own model from setup, and apart from sign-out awaits onshow
 * first, because the actions work on the token, labels, user and download list that onshow puts in
 * state. The case then calls one or more actions and compares four traces: model state, stored
 * JSON, requests sent and events emitted. Deletions and sign-out are also checked for order, since
 * overlapping writes and an early restart are what could lose data there.
 */
import type { PlayerEntry } from '../../app/entry';
import { FILE_DOES_NOT_EXIST } from '../../platform/ports';
import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../../test/fakes';
import { createOptionsModel, DOWNLOAD_TYPES } from './model';

/**
 * The id belongs to the disc and trackid to the track, so entries that share an id form one disc.
 * Numeric and string ids are both accepted because stored lists can mix them.
 */
const entry = (id: number | string, trackid: number, downloaded = true): PlayerEntry => ({
  id,
  trackid,
  type: '320',
  like: false,
  downloaded,
  url: downloaded ? `file:///docs/${id}/320/${trackid}.mp3` : 'https://varnolo.test/t.mp3',
});

/**
 * Builds the model but loads nothing: state stays at its empty defaults until a test awaits
 * onshow. Values in `stored` are spread last, so they override the default token.
 */
function setup(stored: Record<string, unknown> = {}) {
  const t = createTestServices({ stored: { token: 'T', ...stored } });
  const nav = createFakeNav();
  // What had been deleted from storage at each restart.
  const atRestart: string[][] = [];
  // Has to be replaced before createOptionsModel runs, because the model takes restart out of the
  // services once, at creation. Each call saves a snapshot of the removals made so far, the writes
  // that start with "-".
  t.services.restart = () => atRestart.push(t.store.writes.filter((w) => w.startsWith('-')));
  const emitted: string[] = [];
  t.services.events.on('updatedownloadlist', () => emitted.push('updatedownloadlist'));
  t.services.events.on('updateuserinfo_my', () => emitted.push('updateuserinfo_my'));
  const model = createOptionsModel(t.services, nav.nav);
  // Storage holds JSON text, so values are parsed before comparison. An absent key gives
  // undefined, which keeps it distinct from a stored null.
  const stored_ = (key: string) => {
    const text = t.store.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  // `state` is a function because every set produces a new state object; a reference kept from
  // before an action would still show the old values.
  return { ...t, nav, model, emitted, atRestart, state: () => model.getState(), stored: stored_ };
}

describe('settings: showing', () => {
  test('loads the followed labels once with l=0&r=100, the user and the download list', async () => {
    // One id is a number and one a string: the list must reach state exactly as stored, without
    // conversion.
    const { model, service, state } = setup({ downloadlist: [12, '13'] });
    // The null must not become a label row, and canshowmore: true must not lead to a second page
    // request.
    service.on(
      'getmyfollowing/',
      json({ discs: [{ id: 4, title: 'L4', wantsomemail: true }, null], canshowmore: true }),
    );
    service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann', mail: 'a@b.cn' } }));
    await model.getState().onshow();
    expect(service.queries('getmyfollowing/')).toEqual(['l=0&r=100&sort=ad&token=T']);
    expect(service.queries('getmyinfo/')).toEqual(['token=T']);
    expect(state().labels).toEqual([{ id: 4, title: 'L4', wantsomemail: true }]);
    expect(state().user).toMatchObject({ uid: 7, mail: 'a@b.cn' });
    expect(state().downloadlist).toEqual([12, '13']);
  });

  // With nothing stored the default quality applies, which is the second option. "FLAC" equals
  // neither option's type, so the search finds nothing and the selection becomes null.
  test.each([
    ['absent', undefined, DOWNLOAD_TYPES[1]],
    ['"128"', '128', DOWNLOAD_TYPES[0]],
    ['"320"', '320', DOWNLOAD_TYPES[1]],
    ['"FLAC"', 'FLAC', null],
  ])('a stored quality %s selects its option (or none) and writes nothing', async (_case, downloadtype, selected) => {
    const { model, store, state } = setup(downloadtype === undefined ? {} : { downloadtype });
    await model.getState().onshow();
    // Compares by identity: state must hold the very object from DOWNLOAD_TYPES, because
    // positionOf finds its index with indexOf.
    expect(state().nowselectdowntype).toBe(selected);
    // The default is only shown, not saved; writing it here would turn "never chosen" into a
    // stored choice.
    expect(store.writes).toEqual([]);
  });

  test('choosing an option stores its type', async () => {
    const { model, state, stored } = setup();
    await model.getState().onshow();
    // Position 0 is the 128 option. State changes only after the save has succeeded, so both are
    // checked.
    await state().changeselect(0);
    expect(stored('downloadtype')).toBe('128');
    expect(state().nowselectdowntype).toBe(DOWNLOAD_TYPES[0]);
  });
});

describe('settings: mail switches', () => {
  // The flag starts at true. A JSON body counts as an answer even with status 409, and its content
  // is not read: the model negates its own flag. Without a JSON answer the flag stays true.
  test.each<[string, boolean, ScriptedReply]>([
    ['a JSON answer', false, json({ wantsomemail: false })],
    ['a JSON answer with a failed status', false, json({ error: 'x' }, 409)],
    ['no answer', true, { networkError: true }],
    ['a body that is not JSON', true, { text: 'down' }],
  ])('%s leaves the flag at %s', async (_case, flag, reply) => {
    const { model, service, state } = setup();
    service.on('getmyfollowing/', json({ discs: [{ id: 3 }, { id: 4, wantsomemail: true }], canshowmore: false }));
    service.on('iwanttweeksomething/', reply);
    await model.getState().onshow();
    // Position 1 is the label with id 4. The label before it has no flag at all and must keep
    // undefined, not gain a false.
    await state().changemaillist(1);
    expect(service.queries('iwanttweeksomething/')).toEqual(['labelid=4&token=T&changemail']);
    expect(state().labels.map((l) => l.wantsomemail)).toEqual([undefined, flag]);
  });

  test('each JSON answer flips the flag once', async () => {
    const { model, service, state } = setup();
    service.on('getmyfollowing/', json({ discs: [{ id: 4, wantsomemail: false }], canshowmore: false }));
    service.on('iwanttweeksomething/', json({}));
    await model.getState().onshow();
    // Three overlapping calls each send a request, and each answer negates the flag found in state
    // at that moment: false, true, false, true.
    await Promise.all([state().changemaillist(0), state().changemaillist(0), state().changemaillist(0)]);
    expect(state().labels[0].wantsomemail).toBe(true);
  });
});

describe('settings: deleting a downloaded disc', () => {
  // 12 and '12' are the same disc under sameId, so deleting disc 12 takes tracks 1 and 2 and
  // leaves 3 and 4.
  const playlist = [entry(12, 1), entry('12', 2), entry(13, 3), entry(14, 4)];

  async function withFolders(t: ReturnType<typeof setup>, ...ids: number[]) {
    for (const id of ids) await t.files.port.makeDirectory(`/docs/${id}/320`);
    for (const id of ids) t.files.files.set(`/docs/${id}/320/1.mp3`, 'x');
  }

  // A missing folder makes the deletion fail with FILE_DOES_NOT_EXIST, which the model treats as
  // success: the files are gone either way, so the lists must still be cleaned.
  test.each([
    ['a folder that exists', true],
    ['a folder that is already gone', false],
  ])('%s: the row goes, the disc leaves both lists, the player list is told', async (_case, exists) => {
    const t = setup({ downloadlist: [12, 13, 14], playlist });
    if (exists) await withFolders(t, 12);
    await t.model.getState().onshow();
    // The disc is found by id alone; the model does not use the position passed second.
    await t.state().deleteitem(12, 0);
    expect(t.state().downloadlist).toEqual([13, 14]);
    expect(t.stored('downloadlist')).toEqual([13, 14]);
    expect(t.stored('playlist').map((e: PlayerEntry) => e.trackid)).toEqual([3, 4]);
    // The model also emits `deletedisc` before it touches the folder, but setup does not listen
    // for that one.
    expect(t.emitted).toEqual(['updatedownloadlist']);
    expect(t.files.dirs.has('/docs/12')).toBe(false);
    expect(t.log.lines).toContainEqual({ level: 'debug', text: exists ? 'FILE DELETED' : FILE_DOES_NOT_EXIST });
  });

  test('any other failure of the deletion changes nothing', async () => {
    const t = setup({ downloadlist: [12], playlist });
    // Replacing the method after setup takes effect because the model calls it through the files
    // object at the moment of deletion.
    t.files.port.deleteDirectory = async () => {
      throw new Error('permission denied');
    };
    await t.model.getState().onshow();
    await t.state().deleteitem(12, 0);
    // The files may still be on the device, so the row has to stay; otherwise the user could not
    // try the deletion again.
    expect(t.state().downloadlist).toEqual([12]);
    expect(t.stored('playlist')).toEqual(playlist);
    expect(t.emitted).toEqual([]);
    expect(t.log.lines).toContainEqual({ level: 'debug', text: 'permission denied' });
  });

  test('an id that would reach outside its folder deletes nothing on the device but leaves the lists', async () => {
    // Such an id yields no folder name, so the file step is skipped but reported as done, and the
    // cleaning of both lists goes ahead.
    const t = setup({ downloadlist: ['../..'], playlist: [entry('../..', 1), entry(13, 2)] });
    const asked: string[] = [];
    t.files.port.deleteDirectory = async (path) => void asked.push(path);
    await t.model.getState().onshow();
    await t.state().deleteitem('../..', 0);
    expect(asked).toEqual([]);
    expect(t.stored('downloadlist')).toEqual([]);
    expect(t.stored('playlist').map((e: PlayerEntry) => e.id)).toEqual([13]);
  });

  test('two quick deletions both land, in whatever order they finish, with a download finishing in between', async () => {
    const t = setup({ downloadlist: [12, 13, 14], playlist: [...playlist, entry(14, 5, false)] });
    await withFolders(t, 12, 13);
    // Each deletion waits here until its done() is called, which lets the test choose the order in
    // which they finish.
    const deleting: { path: string; done: () => void }[] = [];
    // Taken before the replacement below; looked up later, it would be the replacement itself and
    // call itself without end.
    const real = t.files.port.deleteDirectory;
    t.files.port.deleteDirectory = (path) =>
      new Promise<void>((resolve, reject) => deleting.push({ path, done: () => real(path).then(resolve, reject) }));
    await t.model.getState().onshow();

    const first = t.state().deleteitem(12, 0);
    const second = t.state().deleteitem(13, 1);
    await settle();
    // Both requests are out before either has finished, so the second deletion does not wait for
    // the first.
    expect(deleting.map((d) => d.path)).toEqual(['/docs/12/', '/docs/13/']);
    // Disc 13 finishes first although its deletion was asked for second.
    deleting[1].done();
    // A download of disc 14 finishes while the deletions are under way.
    const download = t.services.storage.updateList('playlist', (list) =>
      list.map((e) => (e.trackid === 5 ? { ...e, downloaded: true, url: 'file:///docs/14/320/5.mp3' } : e)),
    );
    await settle(3);
    deleting[0].done();
    await Promise.all([first, second, download]);

    // Finishing 13 turns [12, 13, 14] into [12, 14], then finishing 12 leaves [14]. Filtering a
    // copy of the list taken before the folder deletion would bring 13 back.
    expect(t.state().downloadlist).toEqual([14]);
    expect(t.stored('downloadlist')).toEqual([14]);
    // Tracks 1, 2 and 3 went with their discs. Track 5 must read true: a deletion that wrote back
    // an older playlist would undo the finished download.
    expect(t.stored('playlist').map((e: PlayerEntry) => [e.trackid, e.downloaded])).toEqual([
      [4, true],
      [5, true],
    ]);
    expect(t.emitted).toEqual(['updatedownloadlist', 'updatedownloadlist']);
  });
});

describe('settings: sign-out', () => {
  test('deletes the seven keys in order, then restarts; the quality and the files stay', async () => {
    const t = setup({
      islogin: 'true',
      playlist,
      downloadlist: [12],
      nowlist: [],
      currentIndex: 0,
      currentPosition: { index: 0, track: '12\u00001\u0000320', seconds: 93.5 },
      downloadtype: '128',
    });
    t.files.files.set('/docs/12/320/1.mp3', 'x');
    // onshow is not needed here, since sign-out uses only storage and restart.
    await t.state().logout();
    // The outer list has a single row, so restart ran once, and all seven removals were already
    // done by then.
    expect(t.atRestart).toEqual([
      ['-token', '-islogin', '-playlist', '-downloadlist', '-nowlist', '-currentIndex', '-currentPosition'],
    ]);
    expect([...t.store.data.keys()]).toEqual(['downloadtype']);
    expect(t.files.files.size).toBe(1);
    expect(t.service.requests).toEqual([]);
  });

  // Declared after the test that uses it, which works because test bodies run only once the
  // describe callback has completed.
  const playlist = [entry(12, 1)];
});

describe('settings: avatar', () => {
  // Requests recorded while showing are cleared, so each test counts only what its own upload
  // causes. The uid 7 becomes the file name 7.jpg.
  async function shown(reply?: ScriptedReply) {
    const t = setup();
    t.service.on('getmyinfo/', json({ user: { uid: 7, cover: 'old.jpg' } }));
    if (reply) t.service.on('uploadandchangeuseravatar/', reply);
    await t.model.getState().onshow();
    t.service.clear();
    return t;
  }

  test('a cancelled picker sends nothing', async () => {
    const t = await shown();
    t.picker.port.result = null;
    await t.state().uploadavatar();
    // The picker is asked for a square of AVATAR_SIZE pixels even though nothing is chosen.
    expect(t.picker.calls).toEqual([400]);
    expect(t.service.requests).toEqual([]);
    expect(t.emitted).toEqual([]);
  });

  test('the picture goes as the part "avatar" named uid.jpg after the token, then the user is reloaded', async () => {
    // The phone's FormData, whose file parts are { uri, name, type }.
    const NodeFormData = global.FormData;
    // The standard FormData turns a plain { uri, name, type } object into a string, which would
    // hide the part under test. The global is shared with later tests, hence the restore in
    // finally.
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const t = await shown(json({ res: '0' }));
    t.picker.port.result = { uri: 'file:///cache/cropped.jpg' };
    // A different cover from the one loaded by shown, so the final state proves that the user was
    // fetched again after the upload.
    t.service.on('getmyinfo/', json({ user: { uid: 7, cover: 'new.jpg' } }));
    try {
      await t.state().uploadavatar();
    } finally {
      global.FormData = NodeFormData;
    }
    const [sent] = t.service.to('uploadandchangeuseravatar/');
    expect(sent.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(sent.form?.map(([name]) => name)).toEqual(['token', 'avatar']);
    expect(sent.form?.[0]).toEqual(['token', 'T']);
    expect(sent.form?.[1][1]).toMatchObject({
      uri: 'file:///cache/cropped.jpg',
      name: '7.jpg',
      type: 'multipart/form-data',
    });
    expect(t.service.requests.map((r) => r.path)).toEqual(['uploadandchangeuseravatar/', 'getmyinfo/']);
    expect(t.state().user.cover).toBe('new.jpg');
    expect(t.emitted).toEqual(['updateuserinfo_my']);
  });

  test('in the browser the picture goes as a file of that name and part type', async () => {
    const t = await shown(json({ res: '0' }));
    // When the picker supplies bytes, the model wraps them in a new Blob with the part type, so
    // image/jpeg is replaced while the size stays 3.
    t.picker.port.result = {
      uri: 'blob:x',
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    };
    await t.state().uploadavatar();
    const file = t.service.to('uploadandchangeuseravatar/')[0].form?.[1][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['7.jpg', 'multipart/form-data', 3]);
  });

  // A 500 is still an answer, so the user is reloaded. A 2xx body that is not JSON and a missing
  // answer both end the upload without reload or event.
  test.each<[string, boolean, ScriptedReply]>([
    ['a failed status', true, { status: 500, text: 'error' }],
    ['a 2xx body that is not JSON', false, { status: 200, text: 'ok' }],
    ['no answer', false, { networkError: true }],
  ])('%s: user reloaded and event emitted: %s', async (_case, reloaded, reply) => {
    const t = await shown(reply);
    t.picker.port.result = { uri: 'file:///cache/cropped.jpg' };
    await t.state().uploadavatar();
    expect(t.service.queries('getmyinfo/')).toHaveLength(reloaded ? 1 : 0);
    expect(t.emitted).toEqual(reloaded ? ['updateuserinfo_my'] : []);
    expect(t.log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  // The last column lists the values avatarbusy changes to. Cancelling gives none: the flag was
  // never raised, and setting false over false is no change.
  test.each<[string, ScriptedReply | null, boolean[]]>([
    ['an answered upload', json({ res: '0' }), [true, false]],
    ['no answer', { networkError: true }, [true, false]],
    ['a cancelled picker', null, []],
  ])('%s: busy from the choice until the end, before anything is sent', async (_case, reply, seen) => {
    const t = await shown(reply ?? undefined);
    t.picker.port.result = reply ? { uri: 'file:///cache/cropped.jpg' } : null;
    const changes: [boolean, number][] = [];
    t.model.subscribe((now, before) => {
      // Other fields change too, such as the reloaded user, so only real switches of the flag are
      // kept, each with the number of requests sent by then.
      if (now.avatarbusy !== before.avatarbusy) changes.push([now.avatarbusy, t.service.requests.length]);
    });
    await t.state().uploadavatar();
    expect(changes.map(([busy]) => busy)).toEqual(seen);
    // Zero requests at the first change shows that the flag rises during picking, ahead of the
    // upload.
    if (seen.length > 0) expect(changes[0][1]).toBe(0);
  });

  test('a picker that fails is logged and sends nothing', async () => {
    const t = await shown();
    t.picker.port.pickSquareImage = async () => {
      throw new Error('no permission');
    };
    await t.state().uploadavatar();
    expect(t.service.requests).toEqual([]);
    expect(t.log.lines).toContainEqual({ level: 'error', text: 'the image picker failed: Error: no permission' });
  });
});
