/*
 * Serves a small generated web build through a running service and checks, over plain HTTP, which
 * encoding and cache policy an address gets. The before hook writes FILES to a temporary folder,
 * compresses them there and then starts the service with that folder as its web root. The tests
 * share the folder and the service and change neither, so their order does not matter. A table row
 * becomes one test: it requests an address, undoes the encoding by hand and compares the bytes
 * with the source buffer.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startService, type Service } from './helpers';

// A build laid out as the exporter lays it out, compressed by the build's own step.
const HASH = 'fc2893d7271bb141cc3e0f3c007e6de5';
/**
 * Keys are paths inside the build and serve again to look up the expected bytes. The text files
 * repeat themselves, so they shrink well; the two pictures are random bytes, which compression
 * cannot make smaller, and that gives the cases without a compressed copy.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!doctype html><html><head><title>t</title></head><body>${'<div></div>'.repeat(300)}</body></html>`,
  ),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from('var a = "varnoplay";\n'.repeat(2000)),
  [`assets/src/assets/logo.${HASH}@2x.png`]: crypto.randomBytes(4000),
  'sw.js': Buffer.from('self.addEventListener("fetch", () => {});\n'.repeat(100)),
  'manifest.webmanifest': Buffer.from(
    JSON.stringify({ name: 'varnoplay', icons: Array(40).fill({ src: '/icon-192.png' }) }),
  ),
  'icon-192.png': crypto.randomBytes(3000),
};

let web: string;
let s: Service;
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    // Names such as the script's contain folders. The recursive option creates the missing parents
    // and also accepts one that exists, as for index.html, whose parent is the web folder itself.
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), body);
  }
  // The build script is a module of its own (it awaits at its top level).
  const { compressFiles } = await import('../../scripts/build-web.mjs');
  // Writes the compressed copies beside their sources as name.br and name.gz, where a later test
  // looks for them.
  compressFiles(web);
  s = await startService({ webRoot: web, discs: 3 });
});
after(async () => {
  // The service goes first, so that it is no longer serving the folder when that is removed.
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** A GET whose body is left as sent (fetch would decode it). */
function get(address: string, headers: Record<string, string>) {
  // Node's http client neither decodes a reply nor adds an accept-encoding of its own, so the test
  // controls exactly what is asked and sees the bytes that were sent.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${s.base}${address}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding column of the table. "none" is the test's own word for a reply without a
 * content-encoding header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

/**
 * One year in seconds (365 × 86,400). It is expected for the addresses with a hash in their name;
 * the fixed names expect no-cache.
 */
const LONG = 'public, max-age=31536000, immutable';
const JS = `/_expo/static/js/web/index-${HASH}.js`;
const PNG = `/assets/src/assets/logo.${HASH}@2x.png`;

describe('the web build over HTTP', () => {
  // A list naming br expects br, while a bare "*" expects gzip. A q of 0 rules an encoding out:
  // "br;q=0" alone leaves the plain file, and with "gzip;q=0.8" added the reply is gzip.
  const cases: [address: string, file: string, acceptEncoding: string, encoding: string, cache: string][] = [
    ['/', 'index.html', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/index.html', 'index.html', 'gzip', 'gzip', 'no-cache'],
    // An address of the app is answered with the page, the same way.
    ['/disc/7?x=1', 'index.html', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/my/liked', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/disc/7', 'index.html', '', 'none', 'no-cache'],
    ['/login', 'index.html', '*', 'gzip', 'no-cache'],
    ['/login', 'index.html', 'br;q=0', 'none', 'no-cache'],
    [JS, JS, 'gzip, deflate, br', 'br', LONG],
    [JS, JS, 'br;q=0, gzip;q=0.8', 'gzip', LONG],
    [JS, JS, 'identity', 'none', LONG],
    [JS, JS, '*', 'gzip', LONG],
    [PNG, PNG, 'gzip, deflate, br', 'none', LONG],
    ['/sw.js', 'sw.js', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'br', 'br', 'no-cache'],
    ['/icon-192.png', 'icon-192.png', 'gzip, br', 'none', 'no-cache'],
  ];
  for (const [address, file, acceptEncoding, encoding, cache] of cases) {
    test(`${address} asked with "${acceptEncoding}": ${encoding}, ${cache}`, async () => {
      const headers: Record<string, string> = { accept: 'text/html,*/*' };
      // An empty entry leaves the header out altogether instead of sending it with no value.
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      const reply = await get(address, headers);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'] ?? 'none', encoding);
      assert.equal(reply.headers['cache-control'], cache);
      // Required on uncompressed replies too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      // JS and PNG double as addresses and start with a slash, which the keys of FILES do not
      // have, so it is stripped before the lookup.
      assert.ok(decode[encoding](reply.body).equals(FILES[file.replace(/^\//, '')]), 'the file as built');
      if (file.endsWith('.js')) assert.match(String(reply.headers['content-type']), /javascript/);
      if (file === 'index.html') assert.match(String(reply.headers['content-type']), /^text\/html/);
    });
  }

  test('a file the build could not make smaller has no compressed copy; the others have both', () => {
    // One picture is checked for .br and the other for .gz. The leading slash of PNG does no harm
    // here, since path.join keeps the result inside the web folder.
    assert.equal(fs.existsSync(path.join(web, PNG) + '.br'), false);
    assert.equal(fs.existsSync(path.join(web, 'icon-192.png.gz')), false);
    for (const name of ['index.html', JS, 'sw.js', 'manifest.webmanifest']) {
      assert.ok(fs.existsSync(path.join(web, name) + '.br') && fs.existsSync(path.join(web, name) + '.gz'), name);
    }
  });

  test('service replies and media keep their own policies', async () => {
    const reply = await get('/apis/getappinfo/?fromver=11&token=null', { 'accept-encoding': 'br' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['cache-control'], undefined);
    // Accepting HTML makes this look like a page visit. An app address such as /disc/7 would get
    // index.html with status 200, but a missing cover must stay a 404.
    assert.equal((await get('/media/cover/nothing.png', { accept: 'text/html' })).status, 404);
  });
});
