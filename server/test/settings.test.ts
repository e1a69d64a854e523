/*
 * Starts a service with settings chosen by the test and checks that they show in its replies, then
 * drives its rate limits to the point of refusal. The web root is a temporary folder with two
 * small files, enough to tell the app's page from an API answer. The first rate-limiting test uses
 * up what the service allows the test's own address, so the test after it starts a second service
 * with fresh counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_COMMENT_DELETE_MARKER } from '../../src/app/defaults';
import { PASSWORD, startService, type Service } from './helpers';

// One service with every setting changed from its default.
const MARKER = 'Y3VzdG9tLW1hcmtlcg';
/**
 * Failures allowed per name at one address. The tests derive two more limits from it: 5 * 3 = 15
 * failures for an address and 3 * 3 = 9 redemption guesses.
 */
const LIMIT = 3;
let s: Service;
let web: string;

before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>varnoplay web</title>');
  fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log(1)');
  s = await startService({
    webRoot: web,
    settings: { publicOrigin: 'https://store.example', deleteMarker: MARKER, appVersion: 12, loginLimit: LIMIT },
  });
});
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('settings', () => {
  test('the app version, public origin and delete marker come from the settings', async () => {
    const token = await s.login();
    assert.equal((await s.get('getappinfo/', { fromver: 11, token })).body.needupdate, true);
    assert.equal((await s.get('getappinfo/', { fromver: 12, token })).body.needupdate, false);

    const disc = (await s.get('getthisdicsinfo/', { discid: s.demo.discs.owned[0], token })).body;
    assert.match(disc.cover, /^https:\/\/store\.example\/media\/cover\//);
    assert.match(disc.tracks[0].url, /^https:\/\/store\.example\/media\/stream\//);

    const post = (comment: string) => s.post('postcomment/', { discid: disc.id, token, comment });
    const mine = async () => (await s.get('getdisccommit/', { l: 0, r: 5, discid: disc.id, token })).body.mycomment;
    // The posts go one after another, since each replaces the user's earlier comment on the disc.
    // The default marker is stored like other text, while the configured one empties the comment.
    await post('留言');
    await post(DEFAULT_COMMENT_DELETE_MARKER);
    assert.equal(await mine(), DEFAULT_COMMENT_DELETE_MARKER, 'the default marker is plain text here');
    await post(MARKER);
    assert.equal(await mine(), '');
  });

  test('the web export is served at / with its files', async () => {
    const index = await fetch(`${s.base}/`);
    assert.equal(index.status, 200);
    assert.match(await index.text(), /varnoplay web/);
    assert.equal((await fetch(`${s.base}/bundle.js`)).status, 200);
    const deep = await fetch(`${s.base}/some/screen`, { headers: { Accept: 'text/html' } });
    assert.match(await deep.text(), /varnoplay web/, 'pages fall back to the app');
    // The same Accept header under /apis/ gets a JSON 404 rather than the page, so a mistyped
    // endpoint is not mistaken for a success.
    const api = await fetch(`${s.base}/apis/nothing-here/`, { headers: { Accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { error: 'not found' });
  });
});

describe('rate limiting', () => {
  // Uses plain fetch to see the status and Retry-After. A wrong password is still answered with
  // 200 but brings no token; 429 means that the limit refused the attempt.
  const signIn = async (username: string, password: string) => {
    const res = await fetch(`${s.base}/apis/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    return {
      status: res.status,
      retry: res.headers.get('retry-after'),
      body: (await res.json()) as { token?: string },
    };
  };

  test('failed sign-ins are limited per name and per address', async () => {
    for (let i = 0; i < LIMIT; i++) assert.equal((await signIn(s.demo.staff.username, 'wrong')).status, 200);
    const blocked = await signIn(s.demo.staff.username, PASSWORD);
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.ok(Number(blocked.retry) > 0);
    assert.ok(!blocked.body.token);
    // Another name from the same address may still try.
    assert.ok((await signIn(s.demo.listener.username, PASSWORD)).body.token);
    // Names guess3 to guess14 add twelve failures to the three above, which brings the address to
    // 15.
    for (let i = LIMIT; i < LIMIT * 5; i++) assert.equal((await signIn(`guess${i}`, 'wrong')).status, 200);
    // Past the address's limit, each account may still be tried there once, and its owner signs in.
    assert.ok((await signIn(s.demo.listener.username, PASSWORD)).body.token, 'the owner, at a usual place');
    // An account without an earlier attempt at this address gets one try past the limit; the wrong
    // password spends it, so the right one is refused next.
    assert.equal((await signIn(s.demo.pro.username, 'wrong')).status, 200, 'not tried here before');
    assert.equal((await signIn(s.demo.pro.username, PASSWORD)).status, 429);
    assert.equal((await signIn(`guess${LIMIT}`, 'wrong')).status, 429);
  });

  test('sign-ins sent side by side all count, and an account is one key by nickname or mail', async () => {
    const own = await startService({ settings: { loginLimit: LIMIT } });
    try {
      const at = (username: string, password: string) =>
        fetch(`${own.base}/apis/auth/login/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password }),
        }).then((r) => r.status);
      // Of nine attempts at once, exactly three may get through. Counting a failure only after its
      // password check had ended would let more slip past.
      const side = await Promise.all(Array.from({ length: LIMIT * 3 }, () => at(own.demo.pro.username, 'wrong')));
      assert.equal(side.filter((status) => status === 200).length, LIMIT);
      assert.equal(side.filter((status) => status === 429).length, LIMIT * 2);

      const { username, mail } = own.demo.staff;
      assert.equal(await at(username, 'wrong'), 200);
      // Nickname, mail and upper-case mail count as one key, so these three attempts reach the
      // account's limit of 3.
      assert.equal(await at(mail, 'wrong'), 200);
      assert.equal(await at(mail.toUpperCase(), 'wrong'), 200);
      assert.equal(await at(username, PASSWORD), 429, 'three failures of the one account');
    } finally {
      await own.close();
    }
  });

  test('redemption guesses are limited too', async () => {
    const token = await s.register('code_guesser');
    const statuses: number[] = [];
    for (let i = 0; i < LIMIT * 3 + 1; i++) {
      // Padding makes each guess ten characters long, like the seeded codes: guess00000,
      // guess00001 and so on. The tenth guess is refused.
      statuses.push((await s.post('redeem/', { token, code: `guess${String(i).padStart(5, '0')}` })).status);
    }
    assert.deepEqual(statuses.slice(0, LIMIT * 3), Array(LIMIT * 3).fill(200));
    assert.equal(statuses.at(-1), 429);
  });
});
