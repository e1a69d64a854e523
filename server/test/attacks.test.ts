import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashLoad, hashPassword, hashTiming } from '../auth';
import { PASSWORD, requestFrom, signInFrom, startService, type RawReply, type Service } from './helpers';

// Attacks over real HTTP from many loopback addresses, each answered as it should be. The hashing pool belongs to
// the process: this file has it to itself, one thread and three places in its queue, so that a few requests fill it.

const LIMIT = 3;
const HASHING = { hashThreads: 1, hashQueue: 3, scryptN: 2 ** 15 };
const until = async (what: () => boolean) => {
  for (let i = 0; i < 500 && !what(); i++) await new Promise((r) => setTimeout(r, 5));
  assert.ok(what(), `in time (load ${hashLoad()})`);
};
const tokenOf = (reply: RawReply) => (reply.status === 200 ? (reply.body.token as string) || undefined : undefined);
/** Every refusal for too many attempts says when to come back. */
const checkRetry = (replies: RawReply[]) => {
  for (const r of replies) if (r.status === 429 || r.status === 503) assert.ok(Number(r.headers['retry-after']) > 0);
};

let s: Service;
before(async () => {
  s = await startService({ settings: { ...HASHING, loginLimit: LIMIT } });
});
after(() => s.close());

/** Holds the one hashing thread for a while: a sign-in to an account whose hash has a far higher cost. */
async function holdHashing(address: string): Promise<{ held: Promise<RawReply> }> {
  const slow = 'slow_hash_user';
  if (!s.app.varnolo.db.prepare('SELECT 1 FROM users WHERE username = ?').get(slow)) await s.register(slow);
  s.app.varnolo.db
    .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
    .run(await hashPassword('whatever', 2 ** 18), slow);
  const held = signInFrom(s.base, address, slow, 'wrong');
  await until(() => hashLoad() === 1);
  // In a record: an async function's promise of a promise would wait for the reply itself.
  return { held };
}

describe('a flood of sign-ins with made-up names', () => {
  test('the owner at their usual address goes first; refusals for a full queue count as no failure', async () => {
    const { username } = s.demo.listener;
    const usual = '127.0.5.1';
    assert.ok(tokenOf(await signInFrom(s.base, usual, username, PASSWORD)), 'a first sign-in makes it usual');
    const { held } = await holdHashing('127.0.5.2');
    // Two senders each try more names than the queue holds.
    const flood = Array.from({ length: 2 * 12 }, (_, i) =>
      signInFrom(s.base, `127.0.6.${(i % 2) + 1}`, `nobody${i}`, 'guess'),
    );
    await until(() => hashLoad() === 1 + HASHING.hashQueue);
    // One sender sends more wrong tries for a real account than its limit while the queue is full.
    const refused = await Promise.all(
      Array.from({ length: LIMIT * 2 }, () => signInFrom(s.base, '127.0.6.1', s.demo.pro.username, 'wrong')),
    );
    const owner = signInFrom(s.base, usual, username, PASSWORD);
    const newcomer = signInFrom(s.base, '127.0.7.1', s.demo.staff.username, PASSWORD);
    const replies = await Promise.all([held, ...flood, owner, newcomer]);
    checkRetry([...replies, ...refused]);
    const statuses = (list: RawReply[]) => list.map((r) => r.status);

    const cases: [string, RawReply[], (statuses: number[]) => boolean][] = [
      ['the owner signs in', [await owner], ([st]) => st === 200],
      ['a newcomer on a fresh address gets a place (fair turns), not 503', [await newcomer], ([st]) => st === 200],
      [
        'most of the flood is refused for want of room',
        await Promise.all(flood),
        (st) => st.filter((x) => x === 503).length >= 16,
      ],
      ['the flood is never refused as too many attempts', await Promise.all(flood), (st) => !st.includes(429)],
      [
        'tries past the limit while the queue is full are 503',
        refused,
        (st) => st.every((x) => x === 503 || x === 200),
      ],
    ];
    for (const [what, list, ok] of cases) assert.ok(ok(statuses(list)), `${what}: ${statuses(list).join(' ')}`);
    assert.ok(tokenOf(await owner), 'with a token');
    assert.ok(tokenOf(await newcomer), 'with a token');
    // The 503s were not counted: the account's owner signs in from that address afterwards.
    assert.ok(tokenOf(await signInFrom(s.base, '127.0.6.1', s.demo.pro.username, PASSWORD)), 'not locked out');
  });

  test('an address holding the whole queue makes room for another address', async () => {
    const { held } = await holdHashing('127.0.8.9');
    const greedy = Array.from({ length: HASHING.hashQueue }, (_, i) =>
      signInFrom(s.base, '127.0.8.1', `made_up_${i}`, 'x'),
    );
    await until(() => hashLoad() === 1 + HASHING.hashQueue);
    const other = await Promise.all([signInFrom(s.base, '127.0.8.2', 'someone_else', 'x'), held, ...greedy]);
    assert.equal(other[0].status, 200, 'the other address got a place');
    assert.deepEqual(
      other
        .slice(2)
        .map((r) => r.status)
        .sort(),
      [200, 200, 503],
      'the greedy address gave up its last place',
    );
  });
  test('addresses that failed too often wait behind everyone else', async () => {
    // Each of three addresses reaches its limit of failures (five times the per-account one).
    const suspects = ['127.0.15.1', '127.0.15.2', '127.0.15.3'];
    for (const address of suspects) {
      for (let i = 0; i < LIMIT * 5; i++) {
        assert.equal((await signInFrom(s.base, address, `spray_${address}_${i}`, 'x')).status, 200);
      }
    }
    const { held } = await holdHashing('127.0.15.9');
    const queued = suspects.map((address) => signInFrom(s.base, address, `spray_${address}_more`, 'x'));
    await until(() => hashLoad() === 1 + HASHING.hashQueue);
    const [good, another] = await Promise.all([
      signInFrom(s.base, '127.0.15.20', 'in_good_standing', 'x'),
      // A suspect that holds no more places than the other suspects takes none.
      signInFrom(s.base, suspects[0], 'no_place_for_me', 'x'),
    ]);
    assert.equal(good.status, 200, 'an address in good standing takes a suspect place');
    const rest = await Promise.all([held, ...queued]);
    assert.deepEqual(rest.map((r) => r.status).sort(), [200, 200, 200, 503]);
    assert.equal(another.status, 503);
    checkRetry([another]);
  });
});

describe('a sign-in that began before a password reset', () => {
  test('ends without a session when the password changed while it was hashing', async () => {
    const { username, mail } = s.demo.staff;
    const outbox = path.join(s.dir, 'outbox');
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    const asked = await requestFrom(
      s.base,
      '127.0.9.1',
      'POST',
      '/resetpassword',
      new URLSearchParams({ mail }).toString(),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    assert.equal(asked.status, 200);
    const letter = fs.readdirSync(outbox).find((f) => !before.includes(f))!;
    const link = new URL(/http:\/\/\S+/.exec(fs.readFileSync(path.join(outbox, letter), 'utf8'))![0]);

    const { held } = await holdHashing('127.0.9.2');
    // With the old password, from an address the account has not used: it waits behind the held hash.
    const signIn = signInFrom(s.base, '127.0.9.3', username, PASSWORD);
    await until(() => hashLoad() === 2);
    // The reset (whoever holds the link read the mail) goes ahead of it.
    const reset = requestFrom(
      s.base,
      '127.0.9.4',
      'POST',
      '/resetpassword/confirm',
      new URLSearchParams({
        token: link.searchParams.get('token')!,
        password: 'brand-new-pass',
        password2: 'brand-new-pass',
      }).toString(),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    const [resetReply, signInReply] = await Promise.all([reset, signIn, held]);
    assert.equal(resetReply.status, 200);
    assert.equal(signInReply.status, 200);
    assert.equal(tokenOf(signInReply), undefined, 'no token for the old password');
    const sessions = s.app.varnolo.db.prepare(
      'SELECT count(*) FROM sessions JOIN users ON users.id = sessions.user_id WHERE username = ?',
    );
    assert.equal(sessions.pluck().get(username), 0, 'and no session (the reset ended the others)');
    assert.ok(tokenOf(await signInFrom(s.base, '127.0.9.3', username, 'brand-new-pass')), 'the new one works');
  });
});

describe('shared addresses', () => {
  test('guesses at many names from one address lock out nobody who was not tried there', async () => {
    const shared = '127.0.10.1';
    const guesses = [];
    for (let i = 0; i < LIMIT * 5 + 2; i++) guesses.push(await signInFrom(s.base, shared, `made_up_name_${i}`, 'x'));
    assert.ok(guesses.every((r) => r.status === 200));
    // Past the address's limit: an account tried there once is refused, one never tried there signs in.
    const tried = s.demo.pro.username;
    assert.equal((await signInFrom(s.base, shared, tried, 'wrong')).status, 200, 'its first try there');
    const cases: [string, string, string, number, boolean][] = [
      ['an account tried there before', tried, PASSWORD, 429, false],
      ['a name guessed there before', 'made_up_name_0', 'x', 429, false],
      ['an account never tried there', s.demo.listener.username, PASSWORD, 200, true],
    ];
    for (const [what, name, password, status, token] of cases) {
      const reply = await signInFrom(s.base, shared, name, password);
      assert.equal(reply.status, status, what);
      assert.equal(Boolean(tokenOf(reply)), token, what);
      checkRetry([reply]);
    }
  });

  test('reset mails asked for from elsewhere do not stop the owner asking from their usual address', async () => {
    const victim = await s.register('reset_victim');
    assert.ok(victim);
    const ask = (address: string) =>
      requestFrom(s.base, address, 'POST', '/resetpassword', 'mail=reset_victim%40example.com', {
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    const fromElsewhere: RawReply[] = [];
    for (let i = 0; i < 30; i++) fromElsewhere.push(await ask(`127.0.11.${(i % 10) + 1}`));
    const refused = fromElsewhere.filter((r) => r.status === 429);
    assert.ok(refused.length > 0, 'asking from everywhere is limited');
    checkRetry(refused);
    // The registration was made from 127.0.0.1: the owner's usual address.
    assert.equal((await ask('127.0.0.1')).status, 200);
  });
});

describe('request bodies and fields', () => {
  test('a repeated field is refused, in each body the service takes', async () => {
    const token = await s.login();
    const cases: [string, string, string, string][] = [
      ['URL-encoded', '/apis/ilikethisornot/', 'application/x-www-form-urlencoded', `discid=1&discid=3&token=${token}`],
      ['JSON', '/apis/ilikethisornot/', 'application/json', `{"discid":"1","token":"${token}","discid":"3"}`],
      [
        'JSON, escaped',
        '/apis/ilikethisornot/',
        'application/json',
        `{"discid":"1","token":"${token}","disc\\u0069d":"3"}`,
      ],
      ['JSON sign-in', '/apis/auth/login/', 'application/json', '{"username":"x","password":"y","username":"z"}'],
    ];
    for (const [what, target, type, body] of cases) {
      const reply = await requestFrom(s.base, '127.0.0.1', 'POST', target, body, { 'Content-Type': type });
      assert.equal(reply.status, 400, what);
      assert.equal(typeof reply.body.error, 'string', what);
    }
    const nested = await requestFrom(
      s.base,
      '127.0.0.1',
      'POST',
      '/apis/auth/login/',
      '{"username":"x","password":"y","extra":[{"a":1},{"a":2}]}',
      { 'Content-Type': 'application/json' },
    );
    assert.equal(nested.status, 200, 'the same name in two different objects is no repetition');
  });

  test('replies carrying a token or the account are not kept by caches', async () => {
    const login = await signInFrom(s.base, '127.0.0.1', s.demo.listener.username, PASSWORD);
    const me = await requestFrom(s.base, '127.0.0.1', 'GET', `/apis/getmyinfo/?token=${tokenOf(login)}`);
    const register = await requestFrom(
      s.base,
      '127.0.0.1',
      'POST',
      '/apis/auth/register/',
      'user_name=cache_check&user_email=cache_check%40example.com&user_password=secret-123',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    for (const [what, reply] of [
      ['auth/login/', login],
      ['getmyinfo/', me],
      ['auth/register/', register],
    ] as const) {
      assert.equal(reply.status, 200, what);
      assert.equal(reply.headers['cache-control'], 'no-store', what);
    }
  });
});

describe('password hashes of an older cost', () => {
  test('a wrong password takes as long for them as for an unknown name', async () => {
    const name = 'old_cost_user';
    await s.register(name);
    s.app.varnolo.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(await hashPassword('old-password', 2 ** 12), name);
    // An unknown name costs a hash at today's cost; a hash of 2^12 alone would take an eighth of it.
    assert.equal((await signInFrom(s.base, '127.0.12.1', 'no_such_user_at_all', 'wrong')).status, 200);
    const today = hashTiming(HASHING.scryptN)!;
    const old = await signInFrom(s.base, '127.0.12.1', name, 'wrong');
    assert.equal(old.status, 200);
    assert.ok(old.ms >= today - 2, `${old.ms} ms against ${today.toFixed(1)} ms for a hash at today's cost`);
    assert.ok(tokenOf(await signInFrom(s.base, '127.0.12.2', name, 'old-password')), 'and it still signs in');
  });
});

describe('connections', () => {
  test('a body sent slowly is cut off, and one address holds only so many connections', async () => {
    const own = await startService({ settings: { ...HASHING, requestTimeoutMs: 1000, addressConnections: 3 } });
    try {
      const port = Number(new URL(own.base).port);
      const open = (address: string) =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: address }, () => resolve(socket));
          socket.on('error', reject);
        });
      const answer = (socket: net.Socket) =>
        new Promise<{ text: string; ms: number }>((resolve) => {
          const started = Date.now();
          let text = '';
          socket.on('data', (chunk) => (text += chunk));
          socket.on('close', () => resolve({ text, ms: Date.now() - started }));
        });

      const slow = await open('127.0.13.1');
      const slowAnswer = answer(slow);
      slow.write(
        'POST /apis/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      // A byte now and then, never the whole body.
      const drip = setInterval(() => slow.writable && slow.write(' '), 300);
      const { text, ms } = await slowAnswer;
      clearInterval(drip);
      assert.match(text, /^HTTP\/1\.1 408/);
      assert.ok(ms < 5000, `cut off after ${ms} ms`);

      const held = await Promise.all([1, 2, 3].map(() => open('127.0.13.2')));
      const extra = await open('127.0.13.2');
      const refusal = await answer(extra);
      assert.match(refusal.text, /^HTTP\/1\.1 503/);
      assert.match(refusal.text, /Retry-After: \d+/);
      const elsewhere = await requestFrom(own.base, '127.0.13.3', 'GET', '/apis/getappinfo/?fromver=11');
      assert.equal(elsewhere.status, 200, 'other addresses are served');
      held.forEach((socket) => socket.destroy());
      await new Promise((r) => setTimeout(r, 50));
      const again = await requestFrom(own.base, '127.0.13.2', 'GET', '/apis/getappinfo/?fromver=11');
      assert.equal(again.status, 200, 'closed connections make room');
    } finally {
      await own.close();
    }
  });

  test('behind a trusted proxy each forwarded client is its own sender; otherwise the header is ignored', async () => {
    const wrongTries = async (service: Service, client: string) => {
      const statuses = [];
      for (let i = 0; i <= LIMIT; i++) {
        const reply = await requestFrom(
          service.base,
          '127.0.14.1',
          'POST',
          '/apis/auth/login/',
          JSON.stringify({ username: service.demo.pro.username, password: 'wrong' }),
          { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
        );
        statuses.push(reply.status);
      }
      return statuses;
    };
    for (const [what, trustProxy, second] of [
      ['trusted', ['127.0.14.0/24'], 200],
      ['not trusted (the default)', [], 429],
    ] as const) {
      const own = await startService({ settings: { ...HASHING, loginLimit: LIMIT, trustProxy: [...trustProxy] } });
      try {
        assert.equal((await wrongTries(own, '198.51.100.1')).at(-1), 429, what);
        assert.equal((await wrongTries(own, '198.51.100.2'))[0], second, what);
      } finally {
        await own.close();
      }
    }
  });
});
