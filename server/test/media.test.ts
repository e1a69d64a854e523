/*
 * Fetches audio and pictures over HTTP from one running service and checks who gets which bytes. A
 * signed-in listener's disc is loaded once before the tests, and its track addresses serve as the
 * full-length reference. Download addresses come from the API and are then fetched like any other,
 * so both the permission check and the signature check are exercised. The tests only read that
 * shared disc, though one of them registers a further user.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Signer } from '../signing';
import { SECRET, startService, type Service } from './helpers';

let s: Service;
let listener: string;
/**
 * The disc as its owner sees it: the stream addresses in it give the whole track, where an
 * anonymous request for the same disc gets previews.
 */
let owned: { id: number; tracks: { id: number; url: string }[] };

before(async () => {
  // The order matters: signing in needs the running service, and the disc must be asked for with
  // the token to get the owner's addresses.
  s = await startService();
  listener = await s.login();
  owned = (await s.get('getthisdicsinfo/', { discid: s.demo.discs.owned[0], token: listener })).body;
});
after(() => s.close());

const bytes = async (url: string, headers: Record<string, string> = {}) => {
  const res = await fetch(url, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
};
/**
 * The defaults are evaluated at each call, not when the function is defined, so they pick up the
 * token and disc that the before hook has filled in by then.
 */
const downloadUrl = async (packtype: string, token = listener, disc = owned, track = 0) =>
  s.get('gettrackdownloadurl/', { discid: disc.id, token, trackid: disc.tracks[track].id, packtype });
/** An MPEG-1 Layer III frame header at the start of the file. */
const isMp3 = (buf: Buffer) => buf.length > 4 && buf[0] === 0xff && (buf[1] & 0xfe) === 0xfa;

describe('track downloads', () => {
  test('owners get a signed address for each quality that exists', async () => {
    const sizes: Record<string, number> = {};
    for (const quality of ['128', '320']) {
      const reply = await downloadUrl(quality);
      assert.equal(reply.status, 200);
      const { res, body } = await bytes(reply.body.track.url, { Referer: s.base });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'audio/mpeg');
      assert.equal(Number(res.headers.get('content-length')), body.length);
      assert.ok(isMp3(body));
      sizes[quality] = body.length;
    }
    // At constant bit rates 320 kbit/s takes 2.5 times the bytes of 128, so a factor of two leaves
    // room for headers yet fails if both qualities return the same audio.
    assert.ok(sizes['320'] > sizes['128'] * 2, JSON.stringify(sizes));
  });

  test('refusals: non-owners, unreleased discs and unknown qualities', async () => {
    const other = await s.register('not_an_owner');
    // The listener owns this disc as well, so a refusal for it comes from the release state and
    // not from missing ownership.
    const presale = (await s.get('getthisdicsinfo/', { discid: s.demo.discs.presaleOwned[0], token: listener })).body;
    // Calls are wrapped in functions so that each request is sent only when the loop reaches it,
    // and a failure is reported under its own label.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['someone else', () => downloadUrl('128', other), 403],
      ['owner, before release', () => downloadUrl('128', listener, presale), 403],
      ['FLAC not made for the demo', () => downloadUrl('FLAC'), 404],
      ['unknown quality', () => downloadUrl('OGG'), 404],
      ['a quality named like a built-in property', () => downloadUrl('__proto__'), 404],
      ['another such name', () => downloadUrl('toString'), 404],
      [
        'track of another disc',
        () =>
          s.get('gettrackdownloadurl/', {
            discid: presale.id,
            token: listener,
            trackid: owned.tracks[0].id,
            packtype: '128',
          }),
        404,
      ],
    ];
    for (const [what, call, status] of cases) {
      const reply = await call();
      assert.equal(reply.status, status, what);
      assert.equal(typeof reply.body.error, 'string', what);
    }
  });
});

describe('signed addresses', () => {
  test('forged, altered and expired addresses are refused', async () => {
    // The unaltered address is fetched first. Without that, a service that refused everything
    // would pass the cases below.
    const good = new URL((await downloadUrl('128')).body.track.url);
    assert.equal((await fetch(good)).status, 200);
    const exp = Number(good.searchParams.get('exp'));
    const sig = good.searchParams.get('sig')!;
    const pathname = good.pathname;
    const other = owned.tracks[1].id;
    // Expiry is counted in whole seconds since the epoch, hence the division; ten seconds back is
    // clearly past.
    const past = Math.floor(Date.now() / 1000) - 10;
    // Each case departs from the good address in one respect. The altered signature ends in AA, or
    // in BB when it already ended in AA, so it differs from the real one whatever that was. The
    // expired address is signed with the service's own secret, so only its date can get it
    // refused, while the one signed with another secret keeps a valid date.
    const cases: [string, string][] = [
      ['signature changed', `${pathname}?exp=${exp}&sig=${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`],
      ['no signature', `${pathname}?exp=${exp}`],
      ['expiry stretched', `${pathname}?exp=${exp + 3600}&sig=${sig}`],
      ['another track', `${pathname.replace(`/${owned.tracks[0].id}/`, `/${other}/`)}?exp=${exp}&sig=${sig}`],
      ['another quality', `${pathname.replace('128.mp3', '320.mp3')}?exp=${exp}&sig=${sig}`],
      ['another secret', new Signer(Buffer.from('not the secret')).sign(pathname, exp)],
      ['expired', new Signer(Buffer.from(SECRET)).sign(pathname, past)],
      [
        'stream made from a download signature',
        `${pathname.replace('/download/', '/stream/').replace('128.mp3', 'full.mp3')}?exp=${exp}&sig=${sig}`,
      ],
    ];
    for (const [what, target] of cases) {
      const res = await fetch(s.base + target);
      assert.equal(res.status, 403, what);
      assert.equal(typeof ((await res.json()) as { error: string }).error, 'string', what);
    }
  });

  test('absolute addresses use the origin the request came in on', async () => {
    // fetch() will not send another Host, so ask through node:http.
    const { port } = new URL(s.base);
    const disc = await new Promise<{ cover: string; tracks: { url: string }[] }>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: `/apis/getthisdicsinfo/?discid=${owned.id}&token=null`,
            headers: { Host: `localhost:${port}` },
          },
          (res) => {
            let raw = '';
            res.on('data', (c) => (raw += c));
            res.on('end', () => resolve(JSON.parse(raw)));
          },
        )
        .on('error', reject);
    });
    assert.match(disc.cover, /^http:\/\/localhost:\d+\/media\/cover\//);
    assert.match(disc.tracks[0].url, /^http:\/\/localhost:\d+\/media\/stream\//);
  });
});

describe('streaming', () => {
  test('owners stream the whole track, everybody else a shorter preview', async () => {
    // Three readings of one track: the owner's stream, the anonymous stream and the 128 download.
    // The first and the last must be byte for byte the same.
    const whole = await bytes(owned.tracks[0].url, { Referer: s.base });
    const anonymous = (await s.get('getthisdicsinfo/', { discid: owned.id, token: 'null' })).body;
    const preview = await bytes(anonymous.tracks[0].url, { Referer: s.base });
    const file128 = await bytes((await downloadUrl('128')).body.track.url);
    for (const r of [whole, preview]) {
      assert.equal(r.res.status, 200);
      assert.equal(r.res.headers.get('content-type'), 'audio/mpeg');
      assert.equal(r.res.headers.get('accept-ranges'), 'bytes');
      assert.ok(isMp3(r.body));
    }
    assert.ok(whole.body.equals(file128.body));
    // The length check alone would accept any shorter audio; the comparison after it makes the
    // preview a true prefix of the track.
    assert.ok(preview.body.length < whole.body.length * 0.7);
    assert.ok(
      whole.body.subarray(0, preview.body.length).equals(preview.body),
      'the preview is the start of the track',
    );
  });

  test('Range requests answer the asked bytes so the player can seek', async () => {
    const url = owned.tracks[0].url;
    const full = (await bytes(url)).body;
    const size = full.length;
    // Spans are first and last byte, both included. A suffix such as -500 counts from the end, an
    // end past the file is cut to the last byte, and a start equal to the size is already outside,
    // since the last byte is size - 1.
    const cases: [string, number, [number, number] | null][] = [
      ['bytes=0-99', 206, [0, 99]],
      ['bytes=1000-', 206, [1000, size - 1]],
      ['bytes=-500', 206, [size - 500, size - 1]],
      [`bytes=${size - 10}-${size + 1000}`, 206, [size - 10, size - 1]],
      [`bytes=${size}-`, 416, null],
    ];
    for (const [range, status, span] of cases) {
      const { res, body } = await bytes(url, { Range: range });
      assert.equal(res.status, status, range);
      if (!span) {
        // A range that cannot be met is answered with the size alone, from which a client can work
        // out a valid one.
        assert.equal(res.headers.get('content-range'), `bytes */${size}`);
        continue;
      }
      assert.equal(res.headers.get('content-range'), `bytes ${span[0]}-${span[1]}/${size}`, range);
      assert.equal(Number(res.headers.get('content-length')), span[1] - span[0] + 1);
      // The end of subarray is exclusive, so the inclusive span needs one more: 0-99 becomes
      // subarray(0, 100), which is 100 bytes.
      assert.ok(body.equals(full.subarray(span[0], span[1] + 1)), range);
    }
  });

  test('the tracks of a disc each have their own audio', async () => {
    const dir = path.join(s.dir, 'media', 'audio');
    const { db } = s.app.varnolo;
    for (const discid of [...s.demo.discs.owned, ...s.demo.discs.priced]) {
      const keys = db.prepare('SELECT audio_key FROM tracks WHERE disc_id = ?').pluck().all(discid) as string[];
      // Contents are hashed because differing keys do not prove differing audio. Two tracks with
      // equal files would give one digest, and the set would come out smaller than the list of
      // keys.
      const digests = keys.map((key) =>
        crypto
          .createHash('sha256')
          .update(fs.readFileSync(path.join(dir, key, '128.mp3')))
          .digest('hex'),
      );
      assert.equal(new Set(digests).size, keys.length, `disc ${discid}`);
    }
  });
});

describe('pictures', () => {
  test('covers, label pictures and avatars are PNG images, distinct per disc', async () => {
    const disc = (await s.get('getthisdicsinfo/', { discid: 2, token: 'null' })).body;
    const me = (await s.get('getmyinfo/', { token: listener })).body.user;
    // Whole pictures are collected as text, since a Set compares Buffers by identity and would
    // count equal images as different.
    const seen = new Set<string>();
    for (const url of [`${s.base}/media/cover/${owned.id}.png`, disc.cover, disc.labelcover, me.cover]) {
      const { res, body } = await bytes(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.ok(body.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')));
      seen.add(body.toString('base64'));
    }
    assert.equal(seen.size, 4);
  });

  test('pictures of things that do not exist are 404 and leave no file behind', async () => {
    // Besides unknown ids, the list has a wrong extension on an ordinary cover number and a
    // well-formed avatar name that nobody uploaded.
    for (const p of [
      '/media/cover/99999.png',
      '/media/label/99999.png',
      '/media/avatar/99999.png',
      '/media/cover/1.jpg',
      '/media/avatar/0123456789abcdef0123456789abcdef.png',
    ]) {
      assert.equal((await fetch(s.base + p)).status, 404, p);
    }
    // The 404 alone would not show this: a picture drawn before its disc was looked up would stay
    // in the folder.
    assert.ok(!fs.existsSync(path.join(s.dir, 'media', 'covers', '99999.png')));
  });
});
