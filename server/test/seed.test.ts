/*
 * Checks what seeding puts into a fresh service: the mix of disc states, the listener's starting
 * data, labels, groups, codes, audio files and titles, and then search over that catalogue. Most
 * tests share one service with 48 discs and one listener token, and they read without buying or
 * redeeming, so none depends on another. The test of repeated seeding stands apart and compares
 * two databases of its own. `mp3Frames` parses audio frame by frame, which lets length and bitrate
 * be checked without a decoder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db';
import { codesToShow, seedCatalogue } from '../seed';
import { audioDir } from '../audio';
import { startService, type Service } from './helpers';

let s: Service;
let token: string;

before(async () => {
  s = await startService({ discs: 48 });
  token = await s.login();
});
after(() => s.close());

describe('the demo catalogue', () => {
  test('covers every state the disc page tells apart', async () => {
    const d = s.demo.discs;
    // These minimums also keep the loops further down from passing idly, since a loop over an
    // empty list asserts nothing.
    for (const [list, min] of [
      [d.free, 2],
      [d.priced, 3],
      [d.owned, 3],
      [d.presaleOwned, 1],
      [d.presaleNotOwned, 1],
      [d.notOnSale, 1],
      [d.withGift, 1],
      [d.tags, 1],
    ] as const) {
      assert.ok(list.length >= min, JSON.stringify(d));
    }
    const info = async (id: number) => (await s.get('getthisdicsinfo/', { discid: id, token })).body;
    const states = await Promise.all(
      [...d.free, ...d.priced, ...d.owned, ...d.presaleOwned, ...d.presaleNotOwned, ...d.notOnSale].map(info),
    );
    const all = (await s.get('getdiscs/', { l: 0, r: 100, sort: 'ad', token })).body.discs;
    assert.ok(all.length >= 40);
    assert.ok(states.some((x) => x.tags.length === 0) && states.some((x) => x.tags.length > 0));
    // A Chinese store: most titles are Chinese, a few are English.
    const chinese = all.filter((x: { title: string }) => /[\u4e00-\u9fa5]/.test(x.title)).length;
    // At least three quarters but not all: of 48 discs, 36 to 47 titles must hold a Chinese
    // character.
    assert.ok(chinese >= all.length * 0.75 && chinese < all.length, `${chinese} of ${all.length}`);
    for (const x of states) assert.ok(x.tracks.length >= 3 && x.tracks.length <= 8);
    const byId = new Map(states.map((x) => [x.id, x]));
    // Gives one row per id with the values in the order of `keys`, so a free disc yields [0, true,
    // false] for price, onsell and ihavethis.
    const fields = (ids: readonly number[], keys: string[]) => ids.map((id) => keys.map((k) => byId.get(id)[k]));
    for (const f of fields(d.free, ['price', 'onsell', 'ihavethis'])) assert.deepEqual(f, [0, true, false]);
    for (const f of fields(d.presaleOwned, ['ispreselling', 'ihavethis'])) assert.deepEqual(f, [true, true]);
    for (const f of fields(d.notOnSale, ['onsell', 'ispreselling', 'ihavethis']))
      assert.deepEqual(f, [false, false, false]);
  });

  test('the listener starts with discs, likes, follows and comments, and an empty cart', async () => {
    const list = async (endpoint: string) =>
      (await s.get(endpoint, { l: 0, r: 100, sort: 'ad', token })).body.discs.length;
    assert.ok((await list('getmydisc/')) >= 3);
    assert.ok((await list('getmylike/')) >= 2);
    assert.ok((await list('getmyfollowing/')) >= 2);
    const me = (await s.get('getmyinfo/', { token })).body.user;
    const page = (await s.get('getotheruserinfo/', { l: 0, r: 100, uid: me.uid, token })).body;
    assert.ok(page.discs.filter((x: { comment: string }) => x.comment !== '').length >= 1);
    assert.equal((await s.get('getcart/', { l: 0, r: 9, token })).body.allcount, 0);
  });

  test('labels have members and descriptions; the staff and pro users carry their groups', async () => {
    for (let labelid = 1; labelid <= 6; labelid++) {
      const label = (await s.get('gethislabelinfo/', { labelid, token, l: 0, r: 9 })).body;
      assert.ok(label.members.length >= 1 && label.description && label.description_2 && label.disc.length >= 1);
    }
    for (const [who, group] of [
      [s.demo.staff, 'STAFF'],
      [s.demo.pro, 'PRO'],
    ] as const) {
      const me = (await s.get('getmyinfo/', { token: await s.login(who.username) })).body.user;
      assert.equal(me.user_group, group);
    }
    // `every` is true for an empty list, hence the length check beside it.
    assert.ok(s.demo.codes.length > 0 && s.demo.codes.every((c) => /^[A-Za-z0-9]{10}$/.test(c)));
    assert.ok(!JSON.stringify(s.demo).includes('password'));
  });

  test('every track lasts two to six minutes, a valid constant-bitrate MP3 at both qualities', () => {
    const keys = s.app.varnolo.db.prepare('SELECT DISTINCT audio_key FROM tracks').pluck().all() as string[];
    const seconds = new Set<number>();
    for (const key of keys) {
      const [low, high, preview] = ['128.mp3', '320.mp3', 'preview.mp3'].map((f) =>
        mp3Frames(fs.readFileSync(path.join(audioDir(s.dir, key), f))),
      );
      // A single entry per file means that no frame has another bitrate, which is what makes the
      // file constant-bitrate.
      assert.deepEqual([low.kbps, high.kbps, preview.kbps], [[128], [320], [128]], key);
      // Equality can be exact because length is counted in frames, and a frame lasts as long at
      // 320 kbit/s as at 128.
      assert.equal(low.seconds, high.seconds, key);
      assert.ok(low.seconds >= 120 && low.seconds <= 360, `${key}: ${low.seconds} s`);
      assert.ok(preview.seconds >= 10 && preview.seconds <= 60, `${key} preview: ${preview.seconds} s`);
      seconds.add(Math.round(low.seconds));
    }
    assert.ok(seconds.size >= 6, [...seconds].join(' '));
  });

  test('the codes shown at start each unlock a different disc the listener does not own', async () => {
    const shown = codesToShow(s.app.varnolo.db, s.demo.listener.username);
    assert.equal(shown.length, 3);
    assert.equal(new Set(shown.map((c) => c.discid)).size, 3);
    for (const { code, discid } of shown) {
      const check = await s.post('redeem/', { token, code }, { Referer: s.base });
      // '4' marks a code as redeemable, and asking does not spend it, so the disc is still not
      // owned on the next line.
      assert.deepEqual([check.body.res, check.body.disc.id], ['4', discid], code);
      assert.equal((await s.get('getthisdicsinfo/', { discid, token })).body.ihavethis, false);
    }
  });

  test('the first page of the store shows ordinary priced, owned and free discs, none in presale', async () => {
    const first = (await s.get('getdiscs/', { l: 0, r: 6, sort: 'ad', token })).body.discs as {
      id: number;
      price: number;
      onsell: boolean;
      ispreselling: boolean;
    }[];
    assert.equal(first.length, 6);
    assert.ok(first.every((x) => x.onsell && !x.ispreselling));
    const d = s.demo.discs;
    assert.ok(first.some((x) => d.owned.includes(x.id)));
    assert.ok(first.some((x) => d.free.includes(x.id)));
    assert.ok(first.some((x) => d.priced.includes(x.id)));
  });

  test('no two discs share a title, and no two tracks of a disc', () => {
    const db = s.app.varnolo.db;
    const twins = (sql: string) => db.prepare(sql).all();
    assert.deepEqual(twins('SELECT title FROM discs GROUP BY title HAVING count(*) > 1'), []);
    assert.deepEqual(twins('SELECT disc_id, title FROM tracks GROUP BY disc_id, title HAVING count(*) > 1'), []);
  });

  test('names are the same on every seed; codes are new every time', async () => {
    // Seeds a temporary folder without starting a service, and closes the database before its
    // folder is removed.
    const seedOnce = async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-seed-'));
      const db = openDatabase(dir);
      const demo = await seedCatalogue(db, dir, 'pw-123456', { discs: 16 });
      const titles = db.prepare('SELECT title FROM discs ORDER BY id').pluck().all();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      return { titles, codes: demo.codes };
    };
    const [a, b] = [await seedOnce(), await seedOnce()];
    assert.deepEqual(a.titles, b.titles);
    assert.notDeepEqual(a.codes, b.codes);
  });
});

describe('search', () => {
  test('a keyword of several words finds the discs that contain every word, in store order', async () => {
    const all = (await s.get('getdiscs/', { l: 0, r: 100, sort: 'ad', token })).body.discs as {
      id: number;
      title: string;
      label: string;
    }[];
    const found = async (keyword: string) =>
      ((await s.get('search/', { l: 0, r: 100, token, keyword })).body.discs as { id: number }[]).map((d) => d.id);
    // The words below are in no catalogue number or artist, so title and label decide.
    const containing = (...words: string[]) =>
      all
        .filter((d) => words.every((w) => `${d.title} ${d.label}`.toLowerCase().includes(w.toLowerCase())))
        .map((d) => d.id);
    const both = containing('晴天', '之后');
    // If both words matched the same discs, a search that joined them with OR would pass as well;
    // this makes sure that the pair is narrower than either word.
    assert.ok(both.length > 0 && both.length < containing('晴天').length && both.length < containing('之后').length);
    // The second keyword swaps the words and parts them with an ideographic space and a tab; the
    // fourth mixes upper and lower case.
    for (const [keyword, words] of [
      ['晴天 之后', ['晴天', '之后']],
      ['之后\u3000\t晴天 ', ['晴天', '之后']],
      ['晴天 雾岛', ['晴天', '雾岛']],
      ['glass SATELLITE', ['glass', 'satellite']],
      ['晴天', ['晴天']],
    ] as const) {
      // `containing` keeps the order of the store list, so this compares the order as well as the
      // set.
      assert.deepEqual(await found(keyword), containing(...words), keyword);
    }
    assert.deepEqual(await found('晴天 Neon'), []);
  });
});

/**
 * Indexed by the upper four bits of a frame header's third byte: 9 gives 128 and 14 gives 320.
 */
const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames of a file: its length in seconds and the bitrates met. */
function mp3Frames(file: Buffer): { seconds: number; kbps: number[] } {
  let at = 0;
  let frames = 0;
  let rate = 0;
  const kbps = new Set<number>();
  while (at < file.length) {
    // The mask ignores the lowest bit, which tells whether a checksum follows, so 0xfa and 0xfb
    // both pass. An ID3 tag before the frames would fail here.
    assert.ok(file[at] === 0xff && (file[at + 1] & 0xfe) === 0xfa, `no frame header at byte ${at}`);
    const bitrate = KBPS[file[at + 2] >> 4];
    rate = RATES[(file[at + 2] >> 2) & 3];
    kbps.add(bitrate);
    // Frame length in bytes, plus one when the padding bit is set: at 128 kbit/s and 44100 Hz,
    // 417.96 is cut to 417, or 418 with padding.
    at += Math.floor((144 * bitrate * 1000) / rate) + ((file[at + 2] >> 1) & 1);
    frames++;
  }
  // A truncated last frame would carry `at` past the end of the file.
  assert.equal(at, file.length, 'the last frame is whole');
  // A frame holds 1152 samples, so 120 seconds at 44100 Hz take about 4594 frames. The rate of the
  // last frame stands for the whole file.
  return { seconds: (frames * 1152) / rate, kbps: [...kbps] };
}
