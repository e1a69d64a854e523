/*
 * Tests how failed sign-ins, session limits and password hashing behave over time and from several
 * source addresses. `signInFrom` binds each request to a chosen loopback address and reports
 * status, token, wait and duration. The first group shares one service and keeps its tests apart
 * by attacking a different account from different addresses in each; the later tests start and
 * close services of their own with special settings. Work the service does in the background,
 * pruning and rehashing, is awaited by polling the database.
 */
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword } from '../auth';
import { PASSWORD, startService, type Service } from './helpers';

// Loopback answers on all of 127.0.0.0/8, so each address below is another sender to the service.

const LIMIT = 3;

interface Attempt {
  status: number;
  token?: string;
  retry?: string;
  ms: number;
}

/**
 * Uses http.request rather than fetch because its `localAddress` option sets the address the
 * service sees as the sender. `ms` runs from before the connection until the body is complete, so
 * a delay imposed by the service is part of it.
 */
function signInFrom(s: Service, address: string, username: string, password: string): Promise<Attempt> {
  const body = JSON.stringify({ username, password });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${s.base}/apis/auth/login/`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let raw = '';
        res.on('data', (chunk) => (raw += chunk));
        // A falsy token in the reply is turned into undefined, so `token` is set just for a
        // sign-in that succeeded.
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            token: (JSON.parse(raw) as { token?: string }).token || undefined,
            retry: res.headers['retry-after'] as string | undefined,
            ms: Date.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('failed sign-ins', () => {
  let s: Service;
  before(async () => {
    s = await startService({ settings: { loginLimit: LIMIT } });
  });
  after(() => s.close());

  test('wrong passwords from one address lock the account at that address only', async () => {
    const { username } = s.demo.staff;
    for (let i = 0; i < LIMIT; i++) assert.equal((await signInFrom(s, '127.0.0.2', username, 'wrong')).status, 200);
    const there = await signInFrom(s, '127.0.0.2', username, PASSWORD);
    assert.equal(there.status, 429);
    assert.ok(Number(there.retry) > 0);
    const elsewhere = await signInFrom(s, '127.0.0.3', username, PASSWORD);
    assert.equal(elsewhere.status, 200);
    assert.ok(elsewhere.token, 'the owner signs in from another address');
    assert.ok((await signInFrom(s, '127.0.0.2', s.demo.listener.username, PASSWORD)).token, 'other accounts there too');
  });

  test('guesses from many addresses slow the account down but never refuse its owner', async () => {
    const { username } = s.demo.pro;
    // Ten addresses reach the account's limit (ten times the per-address one) without reaching their own.
    const senders = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
    for (const address of senders) {
      const statuses = await Promise.all(
        Array.from({ length: LIMIT }, () => signInFrom(s, address, username, 'wrong').then((a) => a.status)),
      );
      assert.deepEqual(statuses, Array(LIMIT).fill(200), address);
    }
    // Ten senders with three failures each make 30 against the account. The owner comes from an
    // address not used before and is delayed by a second or more instead of being refused.
    const owner = await signInFrom(s, '127.0.2.1', username, PASSWORD);
    assert.equal(owner.status, 200);
    assert.ok(owner.token, 'not locked');
    assert.ok(owner.ms >= 1000, `slowed down: ${owner.ms} ms`);
    const guess = await signInFrom(s, '127.0.2.2', username, 'still wrong');
    assert.deepEqual([guess.status, guess.token], [200, undefined]);
    assert.ok(guess.ms >= 1000, `slowed down: ${guess.ms} ms`);
    // The address the owner signed in from is now a usual one: guesses made elsewhere no longer slow them there.
    const again = await signInFrom(s, '127.0.2.1', username, PASSWORD);
    assert.ok(again.token);
    assert.ok(again.ms < 1000, `not slowed down: ${again.ms} ms`);
  });
});

describe('sessions', () => {
  test('an account starts only so many sessions per window, and the oldest end beyond its cap', async () => {
    const s = await startService({ settings: { sessionLimit: 3, sessionCap: 2 } });
    try {
      const me = async (token: string) => (await s.get('getmyinfo/', { token })).status;
      const first = await s.login();
      assert.equal(await me(first), 200);
      const second = await s.login();
      const third = await s.login();
      // The cap of 2 ends the first session when the third starts, so its token turns to 401 while
      // the newer two work.
      assert.deepEqual([await me(first), await me(second), await me(third)], [401, 200, 200]);
      // Ended sessions still count as started, so this fourth start exceeds the limit of 3 though
      // just two are open.
      const fourth = await signInFrom(s, '127.0.0.1', s.demo.listener.username, PASSWORD);
      assert.equal(fourth.status, 429, 'even with the right password');
      assert.ok(Number(fourth.retry) > 0);
      assert.ok((await signInFrom(s, '127.0.0.1', s.demo.staff.username, PASSWORD)).token, 'per account');
    } finally {
      await s.close();
    }
  });

  test('limits survive a restart; expired sessions, reset links and attempts go while the service runs', async () => {
    let s = await startService({ settings: { loginLimit: LIMIT } });
    try {
      const { username } = s.demo.listener;
      for (let i = 0; i < LIMIT; i++) await signInFrom(s, '127.0.0.1', username, 'wrong');
      await s.stop();
      // `dir` reopens the same data folder, which is how the three failures above carry over; the
      // 50 ms interval makes pruning observable within the test.
      s = await startService({ dir: s.dir, settings: { loginLimit: LIMIT, pruneIntervalMs: 50 } });
      assert.equal((await signInFrom(s, '127.0.0.1', username, PASSWORD)).status, 429, 'still counted');

      const db = s.app.varnolo.db;
      const token = (await signInFrom(s, '127.0.0.9', username, PASSWORD)).token!;
      assert.equal((await s.get('getmyinfo/', { token })).status, 200);
      const past = Date.now() - 1000;
      // Moved into the past, as if their time had run out.
      db.prepare('UPDATE sessions SET expires_at = ?').run(past);
      db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, 1, ?)').run(
        Buffer.alloc(32, 7),
        past,
      );
      db.prepare("INSERT INTO attempt_counts (kind, key, slot, n) VALUES ('login-pair', 'old', ?, 1)").run(
        past - 86400_000,
      );
      // The third query counts just the planted row, as the real failures above are recent and may
      // stay.
      const left = () =>
        [
          'SELECT count(*) FROM sessions',
          'SELECT count(*) FROM password_resets',
          "SELECT count(*) FROM attempt_counts WHERE key = 'old'",
        ].map((sql) => db.prepare(sql).pluck().get());
      // Polls for about two seconds (100 rounds of 20 ms) and leaves as soon as the three counts
      // are zero.
      for (let i = 0; i < 100 && left().some((n) => n !== 0); i++) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(left(), [0, 0, 0]);
    } finally {
      await s.close();
    }
  });
});

describe('password hashes', () => {
  test('are scrypt at N=2^17, r=8, p=1 by default, and older ones are redone at the next sign-in', async () => {
    const s = await startService({ settings: { scryptN: 2 ** 17 } });
    try {
      const db = s.app.varnolo.db;
      const hashOf = (name: string) =>
        db.prepare('SELECT password_hash FROM users WHERE username = ?').pluck().get(name) as string;
      await s.register('fresh_hash');
      assert.match(hashOf('fresh_hash'), /^scrypt\$131072\$8\$1\$/);

      const { username } = s.demo.listener;
      // Plays the part of an older hash: N is 16384 here, below the configured 131072, so the next
      // successful sign-in has to replace it.
      const old = await hashPassword(PASSWORD, 2 ** 14);
      db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(old, username);
      assert.ok(await s.login(username));
      // The new hash may be written after the sign-in has been answered, so the row is polled for
      // about five seconds.
      for (let i = 0; i < 100 && hashOf(username) === old; i++) await new Promise((r) => setTimeout(r, 50));
      assert.match(hashOf(username), /^scrypt\$131072\$8\$1\$/);
      assert.ok(await s.login(username), 'the new hash takes the same password');
    } finally {
      await s.close();
    }
  });
});
