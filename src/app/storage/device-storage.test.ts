/*
 * Runs the storage over an in-memory store and log. Cases seed raw texts or save values, act
 * through the storage methods, then compare what those read back with the texts, writes and log
 * lines the fakes kept. Together they pin the contract that callers lean on: bad stored data reads
 * as nothing, failures are answered false instead of thrown, and list updates made at the same
 * time do not lose one another.
 */
import { createMemoryLog } from '../api/log';
import { createMemoryStore } from '../../test/fakes';
import { createDeviceStorage } from './device-storage';
import type { PlayerEntry } from '../entry';

/**
 * `initial` holds raw stored texts, put straight into the map and not through `save`, so that a
 * case can start from text that `save` would not write, such as broken JSON. The secure store is
 * null here, so the token lands in `store` as well.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createMemoryStore();
  for (const [k, v] of Object.entries(initial)) store.data.set(k, v);
  const log = createMemoryLog();
  return { store, log, storage: createDeviceStorage(store, null, log) };
}

const entry = (trackid: number): PlayerEntry => ({ id: 1, trackid, type: '320', like: false, downloaded: false });

describe('DeviceStorage', () => {
  test('a text is stored in JSON quotes and comes back unchanged', async () => {
    const { store, storage, log } = setup();
    await storage.save('token', 'abc');
    expect(store.data.get('token')).toBe('"abc"');
    expect(await storage.get('token')).toBe('abc');
    expect(log.lines).toContainEqual({ level: 'debug', text: 'token saved!' });
  });

  test.each([
    ['a number', 'currentIndex', 3],
    ['a list', 'downloadlist', [12, '13']],
    ['a list of records', 'playlist', [entry(5)]],
  ] as const)('%s round-trips', async (_name, key, value) => {
    const { storage } = setup();
    // The cast is needed because the type checker cannot pair `key` with its own value type across
    // the rows of the table.
    await storage.save(key, value as never);
    expect(await storage.get(key)).toEqual(value);
  });

  test('update lays a record over the stored one and replaces with a text', async () => {
    const { store, storage } = setup({ islogin: JSON.stringify({ a: 1, b: 2 }) });
    // The merge keeps `a`, overwrites `b` (2 becomes 3) and adds `c`. The text further down skips
    // the read and the merge and replaces the whole record.
    await storage.update('islogin', { b: 3, c: 4 });
    expect(JSON.parse(store.data.get('islogin') as string)).toEqual({ a: 1, b: 3, c: 4 });
    await storage.update('islogin', 'true');
    expect(await storage.get('islogin')).toBe('true');
  });

  test.each([
    ['an absent key', undefined],
    ['invalid JSON', '{not json'],
    ['a value of the wrong shape', '{"a":1}'],
  ])('%s reads as no value, never a throw', async (_name, raw) => {
    // One raw text goes under a list key and a text key: `{"a":1}` parses, but is neither an array
    // nor a string, so both shape checks refuse it.
    const { storage, log } = setup(raw === undefined ? {} : { playlist: raw, token: raw });
    expect(await storage.get('playlist')).toBeUndefined();
    expect(await storage.getList('playlist')).toEqual([]);
    expect(await storage.get('token')).toBeUndefined();
    if (raw !== undefined) expect(log.lines.some((l) => l.text.includes('playlist'))).toBe(true);
  });

  test('a list with broken elements keeps only its records', async () => {
    const { storage } = setup({ playlist: JSON.stringify([null, 3, entry(1), 'x']), downloadlist: '[1,null,"2",{}]' });
    expect(await storage.getList('playlist')).toEqual([entry(1)]);
    expect(await storage.getList('downloadlist')).toEqual([1, '2']);
  });

  test('two concurrent list updates both land', async () => {
    const { storage } = setup({ playlist: JSON.stringify([entry(1), entry(2)]) });
    const flip = (trackid: number) =>
      storage.updateList('playlist', (list) => list.map((e) => (e.trackid === trackid ? { ...e, like: true } : e)));
    // The first call starts the drain and takes its job alone; the other two queue up while it
    // reads, and are applied in a second round to a freshly read list.
    await Promise.all([flip(1), flip(2), storage.updateList('playlist', (list) => [...list, entry(3)])]);
    expect((await storage.getList('playlist')).map((e) => [e.trackid, e.like])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });

  test('updates queued behind a write are written together', async () => {
    const { store, storage } = setup({ downloadlist: '[]' });
    await Promise.all([1, 2, 3, 4].map((id) => storage.updateList('downloadlist', (list) => [...list, id])));
    expect(await storage.getList('downloadlist')).toEqual([1, 2, 3, 4]);
    // Expected are two writes: `[1]` first, then 2, 3 and 4 applied together as `[1,2,3,4]`.
    expect(store.writes.filter((k) => k === 'downloadlist').length).toBeLessThan(4);
  });

  test('a failing write answers false and is logged', async () => {
    const { store, storage, log } = setup();
    store.failWrites = true;
    expect(await storage.save('token', 'x')).toBe(false);
    expect(await storage.updateList('downloadlist', () => [1])).toBe(false);
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(2);
  });

  test('a value that cannot be read is not rewritten by an update', async () => {
    const { store, storage } = setup({
      playlist: JSON.stringify([entry(1), entry(2)]),
      islogin: JSON.stringify({ a: 1 }),
    });
    const getItem = store.getItem.bind(store);
    // Reads fail while writes still work, so an update that took the failure for an empty value
    // would overwrite the two entries with `[entry(3)]`. The real method is put back before the
    // final checks.
    store.getItem = async () => {
      throw new Error('storage unavailable');
    };
    expect(await storage.updateList('playlist', (list) => [...list, entry(3)])).toBe(false);
    expect(await storage.update('islogin', { b: 2 })).toBe(false);
    store.getItem = getItem;
    expect((await storage.getList('playlist')).map((e) => e.trackid)).toEqual([1, 2]);
    expect(await storage.get('islogin')).toEqual({ a: 1 });
  });

  test('a change that throws is answered false; the changes queued with it still land', async () => {
    const { storage } = setup({ downloadlist: '[]' });
    const answers = await Promise.all([
      storage.updateList('downloadlist', (list) => [...list, 1]),
      storage.updateList('downloadlist', () => {
        throw new Error('bad change');
      }),
      storage.updateList('downloadlist', (list) => [...list, 2]),
    ]);
    // The throwing change shares its round with the third one: the list stays `[1]` past the
    // throw, becomes `[1,2]`, and the round's successful write still answers false for the job
    // that threw.
    expect(answers).toEqual([true, false, true]);
    expect(await storage.getList('downloadlist')).toEqual([1, 2]);
  });

  test('the token goes to the secure store when there is one', async () => {
    const store = createMemoryStore();
    const secrets = createMemoryStore();
    const storage = createDeviceStorage(store, secrets, createMemoryLog());
    await storage.save('token', 't0k');
    await storage.save('islogin', 'true');
    expect(secrets.data.get('token')).toBe('"t0k"');
    expect(store.data.has('token')).toBe(false);
    expect(await storage.get('token')).toBe('t0k');
    await storage.delete('token');
    expect(secrets.data.has('token')).toBe(false);
  });
});
