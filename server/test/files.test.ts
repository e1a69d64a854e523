/*
 * Checks what the service sends for a track file that is deleted, cut or extended after its size
 * was looked up, how it answers If-Range, and what happens when a file shrinks in the middle of a
 * reply. `address` supplies a URL together with the path of the file behind it, so a test can
 * change the file on disk and then fetch it. Changed files are never put back, so each case takes
 * a track of its own and the last test uses another disc.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { audioDir } from '../audio';
import { startService, type Service } from './helpers';

// Track files that change on disk while their size is still remembered (a few seconds).

let s: Service;
let token: string;
/**
 * The listener's first owned disc. The helpers take a position in `tracks`, not a track id.
 */
let disc: { id: number; tracks: { id: number }[] };

before(async () => {
  s = await startService();
  token = await s.login();
  disc = (await s.get('getthisdicsinfo/', { discid: s.demo.discs.owned[0], token })).body;
});
after(() => s.close());

/**
 * Finds the directory through the track's `audio_key` in the database, since the replies give only
 * URLs and not paths.
 */
const trackFile = (track: number, name: string) => {
  const key = s.app.varnolo.db
    .prepare('SELECT audio_key FROM tracks WHERE id = ?')
    .pluck()
    .get(disc.tracks[track].id) as string;
  return path.join(audioDir(s.dir, key), name);
};

/**
 * An address of a file of the owned disc whose size is now remembered: a download at 320 kbit/s (larger than the
 * files held in memory), or a preview (smaller), asked for once with HEAD.
 */
async function address(track: number, size: 'large' | 'small'): Promise<{ url: string; file: string }> {
  if (size === 'large') {
    const id = disc.tracks[track].id;
    const reply = await s.get('gettrackdownloadurl/', { discid: disc.id, token, trackid: id, packtype: '320' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return { url: reply.body.track.url, file: trackFile(track, '320.mp3') };
  }
  // Asked without signing in because the owner's own reply would carry the address of the full
  // track, while the file to change here is the preview.
  const anonymous = (await s.get('getthisdicsinfo/', { discid: disc.id, token: 'null' })).body;
  const url = anonymous.tracks[track].url as string;
  // HEAD makes the service look the file up without sending its bytes. Without this request the
  // later fetch would be the first one, and no remembered size would be put to the test.
  assert.equal((await fetch(url, { method: 'HEAD' })).status, 200);
  return { url, file: trackFile(track, 'preview.mp3') };
}

/**
 * Reads the body to its end as raw bytes and returns it with the response, because a fetch body
 * can be read only once.
 */
async function fetchAll(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  return { res, body };
}

describe('a track file that changes within the remembered time', () => {
  const cases: {
    what: string;
    size: 'large' | 'small';
    change: (file: string, bytes: Buffer) => void;
    range?: string;
    /**
     * Receives the bytes from before the change and works out the right answer from them. Leaving
     * out `body` means a refusal is expected, which is then checked for its JSON shape.
     */
    expect: (bytes: Buffer) => { status: number; body?: Buffer };
  }[] = [
    { what: 'large file deleted', size: 'large', change: (f) => fs.rmSync(f), expect: () => ({ status: 404 }) },
    { what: 'small file deleted', size: 'small', change: (f) => fs.rmSync(f), expect: () => ({ status: 404 }) },
    {
      what: 'large file cut to a third',
      size: 'large',
      change: (f, b) => fs.writeFileSync(f, b.subarray(0, Math.floor(b.length / 3))),
      // With 3,000,001 bytes before, the file now has 1,000,000, and the reply must have exactly
      // that length. A reply built on the remembered size would promise three times as much.
      expect: (b) => ({ status: 200, body: b.subarray(0, Math.floor(b.length / 3)) }),
    },
    {
      what: 'small file cut to a third',
      size: 'small',
      change: (f, b) => fs.writeFileSync(f, b.subarray(0, Math.floor(b.length / 3))),
      expect: (b) => ({ status: 200, body: b.subarray(0, Math.floor(b.length / 3)) }),
    },
    {
      what: 'large file cut, range past its new end',
      size: 'large',
      // The 1000 bytes left have offsets 0 to 999, so a range from 5000 lies outside the file now,
      // though it was well inside the old size of over 2 MiB.
      change: (f, b) => fs.writeFileSync(f, b.subarray(0, 1000)),
      range: 'bytes=5000-',
      expect: () => ({ status: 416 }),
    },
    {
      what: 'large file grown',
      size: 'large',
      change: (f, b) => fs.appendFileSync(f, b.subarray(0, 1234)),
      range: 'bytes=0-',
      // The open-ended range has to run to the new end, 1234 bytes past the remembered one. The
      // status stays 206 although the range covers the whole file, since a Range was sent.
      expect: (b) => ({ status: 206, body: Buffer.concat([b, b.subarray(0, 1234)]) }),
    },
  ];

  // The index of the case is also the index of the track, so the disc needs at least as many
  // tracks as there are cases.
  for (const [n, c] of cases.entries()) {
    test(c.what, async () => {
      // A file of its own for each case: every case changes its file.
      const { url, file } = await address(n, c.size);
      // Read before the change, as both `change` and `expect` work from the original bytes. The
      // name hides the imported `before` hook inside this test.
      const before = fs.readFileSync(file);
      // Works in both directions: a large case must be over 2 MiB and a small one must not be. If
      // the demo files changed size, the case would fail here instead of quietly testing the other
      // path.
      assert.equal(before.length > 2 * 1024 * 1024, c.size === 'large', 'the size the case is about');
      c.change(file, before);
      const { status, body: expected } = c.expect(before);
      const { res, body } = await fetchAll(url, c.range ? { Range: c.range } : {});
      assert.equal(res.status, status);
      if (expected) {
        assert.equal(Number(res.headers.get('content-length')), expected.length, 'the length of the file now');
        assert.ok(body.equals(expected), 'its bytes now');
        return;
      }
      // Reached only by the 404 and 416 cases. They must not keep the headers of a download, or a
      // browser could save the error text as if it were the track.
      assert.equal(typeof JSON.parse(body.toString()).error, 'string', 'a refusal in the {error} shape');
      assert.equal(res.headers.get('content-disposition'), null, 'not as an attachment');
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    });
  }
});

describe('If-Range', () => {
  test('only the current strong tag or date resumes a range; a weak tag gets the whole file', async () => {
    const { url } = await address(disc.tracks.length - 1, 'large');
    // The full reply gives the validators as well as the bytes that every case below is compared
    // with.
    const whole = await fetchAll(url);
    const etag = whole.res.headers.get('etag')!;
    const date = whole.res.headers.get('last-modified')!;
    assert.match(etag, /^"/, 'a strong tag');
    // A match gives the requested part, anything else the entire file with 200. The weak form of
    // the right tag must fail too, because If-Range requires a strong comparison. The last row is
    // a date one minute too early.
    const cases: [string, number][] = [
      [etag, 206],
      [date, 206],
      [`W/${etag}`, 200],
      ['"another"', 200],
      [new Date(Date.parse(date) - 60_000).toUTCString(), 200],
    ];
    for (const [ifRange, status] of cases) {
      const { res, body } = await fetchAll(url, { Range: 'bytes=10-19', 'If-Range': ifRange });
      assert.equal(res.status, status, ifRange);
      // Range ends are inclusive while `subarray` excludes its end, so `bytes=10-19` is
      // `subarray(10, 20)`, ten bytes.
      assert.ok(body.equals(status === 206 ? whole.body.subarray(10, 20) : whole.body), ifRange);
    }
  });
});

describe('a track file cut short while it is being sent', () => {
  test('ends the connection rather than leave the reply short of its length', async () => {
    // A track of another disc: the cases above changed this one's files.
    const other = (await s.get('getthisdicsinfo/', { discid: s.demo.discs.owned[1], token })).body;
    const trackid = other.tracks[0].id;
    const reply = await s.get('gettrackdownloadurl/', { discid: other.id, token, trackid, packtype: '320' });
    const url = reply.body.track.url as string;
    const key = s.app.varnolo.db.prepare('SELECT audio_key FROM tracks WHERE id = ?').pluck().get(trackid) as string;
    const file = path.join(audioDir(s.dir, key), '320.mp3');
    // Far more than loopback's buffers hold, so that most of it is still to be read when it is cut.
    fs.writeFileSync(file, Buffer.alloc(64 * 1024 * 1024, 7));
    const result = await new Promise<{ promised: number; got: number; complete: boolean }>((resolve, reject) => {
      // `http.get` is used because the response can be paused and reports through `complete`
      // whether the entire message arrived.
      http
        .get(url, (res) => {
          const promised = Number(res.headers['content-length']);
          let got = 0;
          res.once('data', (chunk: Buffer) => {
            got += chunk.length;
            // Pausing stops the reading, so the buffers fill and the sender has to wait while the
            // file is cut to 1 MiB. Reading goes on 200 ms later, when the rest of the promised
            // bytes no longer exists.
            res.pause();
            fs.truncateSync(file, 1024 * 1024);
            setTimeout(() => res.resume(), 200);
          });
          res.on('data', (chunk: Buffer) => (got += chunk.length));
          // 'close' comes after a full reply and after a broken one alike, so the promise settles
          // either way; 'end' would not come for a reply that was cut off.
          res.on('close', () => resolve({ promised, got, complete: res.complete }));
        })
        .on('error', reject);
    });
    // The file was replaced after its address was issued, so this also shows that the header gives
    // the size at the time of sending.
    assert.equal(result.promised, 64 * 1024 * 1024);
    assert.ok(result.got < result.promised, `${result.got} bytes`);
    assert.equal(result.complete, false, 'the reply was cut off, not ended as if whole');
  });
});
