/*
 * Asks for pictures with various Accept headers and widths and decodes the answers to see which
 * format and size really came back. One service with four discs is shared, and the copies it makes
 * stay in its data folder between tests. The later tests therefore look into that folder to tell a
 * stored copy from a newly encoded one. Uploaded avatars go through the same route, including one
 * that cannot be decoded.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { startService, type Service } from './helpers';

let s: Service;
before(async () => {
  // The allowed origin is there for the Vary test, which needs a CORS answer to combine with.
  s = await startService({ discs: 4, settings: { corsOrigins: ['http://dev.example'] } });
});
after(() => s.close());

/**
 * It names both AVIF and WebP without preferring either, and the cases below expect WebP for it.
 */
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * Takes full addresses as the API returns them, or paths on the test service. Metadata is read
 * only from a 200, since sharp would throw on the JSON body of an error and hide the status.
 */
async function picture(address: string, accept?: string) {
  const res = await fetch(address.startsWith('http') ? address : s.base + address, {
    headers: accept === undefined ? {} : { accept },
  });
  const body = Buffer.from(await res.arrayBuffer());
  const meta = res.status === 200 ? await sharp(body).metadata() : undefined;
  return { res, body, format: meta?.format, width: meta?.width, height: meta?.height };
}

describe('pictures in the format and at the size a client draws', () => {
  // sharp reports AVIF as heif, hence that name here. A q of 0 rules a format out, so WebP listed
  // that way yields PNG, while q=0.5 loses to AVIF at the default of 1. Widths go up to the next
  // one made: 137 gives 192, 240 gives 288, and 769 or anything larger gives the full 960.
  const cases: [address: string, accept: string | undefined, format: string, width: number][] = [
    ['/media/cover/1.png', undefined, 'png', 960],
    ['/media/cover/1.png', 'image/*,*/*;q=0.8', 'png', 960],
    ['/media/cover/1.png', CHROMIUM, 'webp', 960],
    ['/media/cover/1.png', 'image/avif', 'heif', 960],
    ['/media/cover/1.png', 'image/webp;q=0.5, image/avif', 'heif', 960],
    ['/media/cover/1.png', 'image/webp;q=0, image/png', 'png', 960],
    // The width asked for is taken up to the next made, never past the picture's own.
    ['/media/cover/1.png?w=137', CHROMIUM, 'webp', 192],
    ['/media/cover/1.png?w=288', CHROMIUM, 'webp', 288],
    ['/media/cover/1.png?w=240', undefined, 'png', 288],
    ['/media/cover/1.png?w=1', CHROMIUM, 'webp', 96],
    ['/media/cover/1.png?w=769', CHROMIUM, 'webp', 960],
    ['/media/cover/1.png?w=999999999999', CHROMIUM, 'webp', 960],
    ['/media/label/1.png?w=96', CHROMIUM, 'webp', 96],
    ['/media/avatar/1.png?w=80', CHROMIUM, 'webp', 96],
  ];
  for (const [address, accept, format, width] of cases) {
    test(`${address} for "${accept ?? '(no Accept)'}": ${format}, ${width} px`, async () => {
      const got = await picture(address, accept);
      assert.equal(got.res.status, 200);
      assert.equal(got.format, format);
      assert.equal(got.width, width);
      assert.equal(got.height, width, 'square as drawn');
      // Translates sharp's format name into the media type, so the header is compared with what
      // the bytes are and not with what was asked.
      assert.equal(
        got.res.headers.get('content-type'),
        { png: 'image/png', webp: 'image/webp', heif: 'image/avif' }[format],
      );
      assert.equal(got.res.headers.get('vary'), 'Accept');
      assert.equal(got.res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('Vary keeps what the CORS answer put there', async () => {
    const res = await fetch(`${s.base}/media/cover/1.png?w=96`, {
      headers: { accept: CHROMIUM, origin: 'http://dev.example' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://dev.example');
    // The answer depends on both headers. If Accept replaced Origin here, a shared cache could
    // hand one origin's answer to another.
    assert.equal(res.headers.get('vary'), 'Origin, Accept');
  });

  test('a width that is no whole number of pixels is refused', async () => {
    // Number() would accept 1e3 and 0x10, and turns an empty text into 0, so these show that plain
    // digits are required. Thirteen nines are too long, whereas the twelve nines in the table
    // above still count as a width.
    for (const w of ['0', '-5', '1.5', 'abc', '', '1e3', '0x10', '9'.repeat(13)]) {
      const res = await fetch(`${s.base}/media/cover/1.png?w=${encodeURIComponent(w)}`, {
        headers: { accept: CHROMIUM },
      });
      assert.equal(res.status, 400, w);
      assert.deepEqual(await res.json(), { error: 'bad width' });
    }
    // A repeated parameter is refused even though each value alone would be valid.
    assert.equal((await fetch(`${s.base}/media/cover/1.png?w=96&w=192`)).status, 400);
    assert.equal((await fetch(`${s.base}/media/cover/99999.png?w=96`)).status, 404);
  });

  test('the addresses the service hands out work as they are, and take a width', async () => {
    const disc = (await s.get('getthisdicsinfo/', { discid: 2, token: 'null' })).body;
    const plain = await picture(disc.cover);
    assert.equal(plain.format, 'png');
    // Equal bytes show that the stored file itself is sent, without being encoded again.
    assert.ok(plain.body.equals(fs.readFileSync(path.join(s.dir, 'media', 'covers', '2.png'))), 'the drawn file');
    const small = await picture(`${disc.cover}?w=288`, CHROMIUM);
    assert.deepEqual([small.format, small.width], ['webp', 288]);
    assert.ok(small.body.length < plain.body.length / 4, `${small.body.length} against ${plain.body.length}`);
  });

  test('each copy is encoded once and kept in the data folder, also when asked for many times at once', async () => {
    const address = '/media/cover/3.png?w=384';
    // All eight requests start before any is answered, so they meet while the copy does not exist
    // yet. A single distinct body shows that they got the same result.
    const replies = await Promise.all(Array.from({ length: 8 }, () => picture(address, CHROMIUM)));
    assert.equal(new Set(replies.map((r) => r.body.toString('base64'))).size, 1);
    const copies = path.join(s.dir, 'media', 'variants', 'covers');
    // The exact listing also catches leftovers: a second copy or a partial file whose name starts
    // the same way would make it longer.
    assert.deepEqual(
      fs.readdirSync(copies).filter((f) => f.startsWith('3.png-')),
      ['3.png-384.webp'],
    );
    const made = fs.statSync(path.join(copies, '3.png-384.webp')).mtimeMs;
    await picture(address, CHROMIUM);
    // An unchanged modification time shows that the copy was read and not written again, which
    // equal bytes could not tell.
    assert.equal(fs.statSync(path.join(copies, '3.png-384.webp')).mtimeMs, made, 'not made again');
  });

  test('many new copies asked for at once are all made (they wait their turn for the encoder)', async () => {
    // Four labels in three widths make twelve requests. Promise.all keeps their order, so each
    // answer can be compared with the request at the same place.
    const asked = [1, 2, 3, 4].flatMap((n) => [96, 192, 576].map((w) => ({ n, w })));
    const got = await Promise.all(asked.map(({ n, w }) => picture(`/media/label/${n}.png?w=${w}`, CHROMIUM)));
    assert.deepEqual(
      got.map((g) => [g.res.status, g.format, g.width]),
      asked.map(({ w }) => [200, 'webp', w]),
    );
  });

  test('an uploaded avatar gets its copies too; one the encoder cannot read is sent as it was checked to be', async () => {
    const token = await s.register('variant_user');
    const upload = async (file: Buffer, name: string) => {
      const form = new FormData();
      form.append('token', token);
      form.append('avatar', new Blob([new Uint8Array(file)]), name);
      const res = await fetch(`${s.base}/apis/uploadandchangeuseravatar/`, { method: 'POST', body: form });
      return ((await res.json()) as { cover: string }).cover;
    };
    // A real 400 px JPEG, wide enough that the 96 px copy has to be scaled down.
    const jpeg = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#c33' } })
      .jpeg()
      .toBuffer();
    const cover = await upload(jpeg, 'me.jpg');
    const small = await picture(`${cover}?w=96`, CHROMIUM);
    assert.deepEqual([small.format, small.width], ['webp', 96]);
    // An Accept that names no newer format keeps the type of the upload, so the small copy is JPEG
    // here and not PNG as for drawn covers.
    const old = await picture(`${cover}?w=96`, 'image/*');
    assert.deepEqual([old.format, old.width, old.res.headers.get('content-type')], ['jpeg', 96, 'image/jpeg']);

    // Four bytes that open a JPEG, then 64 bytes of filler: enough to be accepted as an upload,
    // but nothing an encoder can decode.
    const broken = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]);
    const res = await fetch(`${await upload(broken, 'x.jpg')}?w=96`, { headers: { accept: CHROMIUM } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // With no copy to be made, the width has no effect and the 68 uploaded bytes come back
    // unchanged under their JPEG type.
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(broken));
  });
});
