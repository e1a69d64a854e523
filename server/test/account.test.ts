import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken } from '../auth';
import { PASSWORD, startService, type Service } from './helpers';

let s: Service;

before(async () => {
  s = await startService();
});
after(() => s.close());

const signIn = async (username: string, password: string) => {
  const res = await fetch(`${s.base}/apis/auth/login/`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: res.status, body: (await res.json()) as { token?: string } };
};

describe('sign-in and registration', () => {
  test('sign-in takes the nickname or the mail; a wrong one answers 200 without a token', async () => {
    const { username, mail } = s.demo.listener;
    const cases: [string, string, boolean][] = [
      [username, PASSWORD, true],
      [mail, PASSWORD, true],
      [mail.toUpperCase(), PASSWORD, true],
      [username, 'wrong password', false],
      ['nobody-here', PASSWORD, false],
      [s.demo.staff.username, PASSWORD, true],
    ];
    for (const [name, password, ok] of cases) {
      const { status, body } = await signIn(name, password);
      assert.equal(status, 200, name);
      assert.equal(Boolean(body.token), ok, `${name} / ${password}`);
    }
  });

  test('tokens are long random texts stored only as hashes; passwords are salted scrypt', async () => {
    const a = await s.login();
    const b = await s.login();
    assert.notEqual(a, b);
    assert.ok(Buffer.from(a, 'base64url').length >= 16, 'at least 128 bits');
    const db = s.app.varnolo.db;
    const rows = db.prepare('SELECT token_hash FROM sessions').pluck().all() as Buffer[];
    assert.ok(rows.some((h) => h.equals(hashToken(a))));
    assert.ok(!rows.some((h) => h.toString('utf8').includes(a) || h.toString('hex') === a));
    const hashes = db
      .prepare("SELECT password_hash FROM users WHERE username IN ('demo', 'staff')")
      .pluck()
      .all() as string[];
    assert.equal(hashes.length, 2);
    assert.notEqual(hashes[0], hashes[1], 'same password, different salts');
    for (const h of hashes) {
      assert.match(h, /^scrypt\$/);
      assert.ok(!h.includes(PASSWORD));
    }
  });

  test('registration answers its result codes', async () => {
    const register = (user_name: string, user_email: string, user_password = 'secret-123') =>
      s.post('auth/register/', { user_name, user_email, user_password }, { Referer: s.base });
    const cases: [string, string, string, string][] = [
      ['fresh_one', 'fresh.one@example.com', 'secret-123', '0'],
      ['fresh_two', 'FRESH.ONE@example.com', 'secret-123', '1'],
      ['Fresh_One', 'fresh.two@example.com', 'secret-123', '2'],
      ['with space', 'a@example.com', 'secret-123', '3'],
      ['dotted.name', 'b@example.com', 'secret-123', '3'],
      ['ok_name', 'no-at-sign.example.com', 'secret-123', '3'],
      ['ok_name', 'a@example.info', 'secret-123', '3'],
      ['ok_name', 'a..b@example.com', 'secret-123', '3'],
      ['ok_name', 'ok@example.com', '12345', '3'],
      ['', 'ok@example.com', 'secret-123', '3'],
    ];
    for (const [name, mail, password, res] of cases) {
      const reply = await register(name, mail, password);
      assert.equal(reply.body.res, res, `${name} ${mail}`);
      assert.equal(typeof reply.body.res, 'string');
      if (res === '0') {
        const me = (await s.get('getmyinfo/', { token: reply.body.token })).body.user;
        assert.deepEqual([me.username, me.mail, me.allcount], [name, mail, 0]);
      }
    }
    // A long run before the at sign is checked quickly, not by trying every split.
    const started = process.hrtime.bigint();
    assert.equal((await register('long_mail', `${'a'.repeat(200)}@${'b'.repeat(40)}`)).body.res, '3');
    assert.ok(Number(process.hrtime.bigint() - started) / 1e6 < 1000);
  });

  test("a token only ever reaches its own user's data", async () => {
    const mine = await s.login();
    const theirs = await s.register('someone_else');
    const me = (await s.get('getmyinfo/', { token: theirs })).body.user;
    assert.equal(me.username, 'someone_else');
    assert.equal((await s.get('getmydisc/', { l: 0, r: 9, sort: 'ad', token: theirs })).body.discs.length, 0);
    await s.get('editcart/', { token: mine, discid: s.demo.discs.priced[0], func: 'ADD' });
    assert.equal((await s.get('getcart/', { l: 0, r: 9, token: theirs })).body.allcount, 0);
    assert.equal((await s.get('getmyfollowing/', { l: 0, r: 9, sort: 'ad', token: theirs })).body.discs.length, 0);
    assert.equal((await s.get('iwanttweeksomething/', { labelid: 1, token: theirs, changemail: '' })).status, 409);
    assert.ok((await s.get('getmyfollowing/', { l: 0, r: 9, sort: 'ad', token: mine })).body.discs.length > 0);
  });
});

describe('avatar upload', () => {
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
  const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]);
  const upload = async (token: string, file: Buffer, filename = '7.jpg', type = 'multipart/form-data') => {
    const form = new FormData();
    form.append('token', token);
    form.append('avatar', new Blob([new Uint8Array(file)], { type }), filename);
    const res = await fetch(`${s.base}/apis/uploadandchangeuseravatar/`, { method: 'POST', body: form });
    return { status: res.status, body: (await res.json()) as { res?: string; cover?: string; error?: string } };
  };

  test('takes JPEG or PNG by their bytes and stores them under its own name', async () => {
    const token = await s.register('avatar_user');
    for (const [file, type] of [
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
    ] as const) {
      const { status, body } = await upload(token, file, '../../../evil.jpg');
      assert.equal(status, 200);
      assert.equal(body.res, '0');
      assert.match(body.cover!, /\/media\/avatar\/[a-f0-9]{32}\.(png|jpg)$/);
      const res = await fetch(body.cover!);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file));
      assert.equal((await s.get('getmyinfo/', { token })).body.user.cover, body.cover);
    }
    assert.equal(
      fs.readdirSync(path.join(s.dir, 'media', 'avatars')).filter((f) => /^[a-f0-9]{32}\./.test(f)).length,
      1,
      'the old upload is gone',
    );
    assert.ok(!fs.existsSync(path.join(s.dir, 'evil.jpg')));
  });

  test('refuses what is not a picture, or too large', async () => {
    const token = await s.register('avatar_refused');
    const cases: [string, Buffer, string, number][] = [
      ['text declared as PNG', Buffer.from('<?php echo 1; ?>'), 'image/png', 415],
      ['GIF', Buffer.from('GIF89a0000000000'), 'image/gif', 415],
      ['empty file', Buffer.alloc(0), 'image/png', 415],
      ['over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'image/jpeg', 413],
    ];
    for (const [what, file, type, status] of cases) {
      const reply = await upload(token, file, 'a.png', type);
      assert.equal(reply.status, status, what);
      assert.equal(typeof reply.body.error, 'string', what);
    }
    assert.match((await s.get('getmyinfo/', { token })).body.user.cover, /\/media\/avatar\/\d+\.png$/);
  });
});

describe('web pages', () => {
  test('/app is a dark Chinese page of varnoplay', async () => {
    const res = await fetch(`${s.base}/app`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/html/);
    assert.match(html, /lang="zh-CN"/);
    assert.match(html, /varno.*play/);
    assert.match(html, /background: #000/);
    // The app's wordmark, in the app logo's colours.
    assert.match(html, /<svg[^>]*>[\s\S]*fill="#ffffff">varno<tspan fill="#ff3d71">play<\/tspan>/);
    // The web version opens beside the page that shows it, not in its place.
    assert.match(html, /<a class="button" href="\/" target="_blank" rel="noopener">打开网页版<\/a>/);
  });

  test('/app tells the app its own version against the current one', async () => {
    const current = s.app.varnolo.settings.appVersion;
    for (const [query, says, not] of [
      [`?fromver=${current - 1}`, [`发现新版本 ${current}`, `你的 varnoplay 是版本 ${current - 1}。`], '已是最新版本'],
      [`?fromver=${current}`, ['已是最新版本', `你的 varnoplay 是版本 ${current}。`], '发现新版本'],
      [`?fromver=${current + 1}`, ['已是最新版本'], '发现新版本'],
      ['', [`最新版本 ${current}`], '发现新版本'],
      ['?fromver=x<b>', [`最新版本 ${current}`], '<b>'],
    ] as const) {
      const html = await (await fetch(`${s.base}/app${query}`)).text();
      for (const text of says) assert.ok(html.includes(text), `${query}: ${text}`);
      assert.ok(!html.includes(not), `${query}: ${not}`);
    }
  });

  test('a password reset goes through a one-time link from the outbox', async () => {
    const outbox = path.join(s.dir, 'outbox');
    const letters = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    const ask = async (mail: string) => {
      const res = await fetch(`${s.base}/resetpassword`, { method: 'POST', body: new URLSearchParams({ mail }) });
      return { status: res.status, html: await res.text() };
    };
    const form = await fetch(`${s.base}/resetpassword`);
    assert.match(await form.text(), /name="mail"/);

    const oldToken = await s.login(s.demo.pro.username);
    const unknown = await ask('nobody@example.com');
    const known = await ask(s.demo.pro.mail);
    assert.equal(unknown.status, known.status);
    assert.equal(
      unknown.html.replace('nobody@example.com', 'X'),
      known.html.replace(s.demo.pro.mail, 'X'),
      'the answer tells nothing',
    );
    assert.equal(letters().length, 1);
    const linkIn = (name: string) =>
      /http:\/\/\S+\/resetpassword\/confirm\?token=\S+/.exec(fs.readFileSync(path.join(outbox, name), 'utf8'))![0];
    const letter = fs.readFileSync(path.join(outbox, letters()[0]), 'utf8');
    assert.match(letter, new RegExp(`^To: ${s.demo.pro.mail}`));
    const link = linkIn(letters()[0]);
    assert.equal(new URL(link).origin, new URL(s.base).origin);

    // A second link, asked for with a made-up Host: it still names this service, and goes with the first.
    const first = letters()[0];
    await new Promise<void>((done, fail) => {
      const body = new URLSearchParams({ mail: s.demo.pro.mail }).toString();
      const req = http.request(
        `${s.base}/resetpassword`,
        {
          method: 'POST',
          headers: {
            Host: 'evil.example',
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => res.resume().on('end', done),
      );
      req.on('error', fail);
      req.end(body);
    });
    const second = linkIn(letters().find((name) => name !== first)!);
    assert.equal(new URL(second).origin, new URL(s.base).origin);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    const token = new URL(link).searchParams.get('token')!;
    const choose = (password: string, password2 = password) =>
      fetch(`${s.base}/resetpassword/confirm`, {
        method: 'POST',
        body: new URLSearchParams({ token, password, password2 }),
      });
    assert.equal((await choose('new-password', 'other-password')).status, 400);
    assert.equal((await choose('new-password')).status, 200);
    assert.equal((await choose('third-password')).status, 400, 'the link works once');
    assert.equal((await fetch(link)).status, 400);
    assert.equal((await fetch(second)).status, 400, 'the other link went with the reset');

    assert.equal((await s.get('getmyinfo/', { token: oldToken })).status, 401, 'old sessions end');
    assert.ok(!(await signIn(s.demo.pro.username, PASSWORD)).body.token);
    assert.ok((await signIn(s.demo.pro.username, 'new-password')).body.token);
  });
});
