import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PASSWORD, startService, type Service } from './helpers';

let s: Service;
const lines: string[] = [];

before(async () => {
  s = await startService({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
});
after(() => s.close());

describe('the log', () => {
  test('never holds a token, a password or a signature, however the name is spelled', async () => {
    const token = await s.login();
    const secrets: string[] = [token, PASSWORD];
    const secret = (n: number) => {
      const value = `SECRET${n}x${Math.random().toString(36).slice(2)}`;
      secrets.push(value);
      return value;
    };
    // Names as the service reads them once decoded, in any case, repeated, or as other password fields.
    const names = [
      'token',
      'TOKEN',
      'Token',
      '%74oken',
      '%54%4F%4B%45%4E',
      'tok%65n',
      'password',
      'PassWord',
      'user_password',
      'pass%77ord',
      'password2',
      'sig',
      'SIG',
      '%73ig',
    ];
    let n = 0;
    for (const name of names) {
      await fetch(`${s.base}/apis/getappinfo/?fromver=11&${name}=${secret(n++)}&discid=424242`);
      await fetch(`${s.base}/apis/getappinfo/?${name}=${secret(n++)}&${name}=${secret(n++)}`);
    }
    // A token spelled `%74oken` signs in, so it must be hidden like any other.
    const me = await fetch(`${s.base}/apis/getmyinfo/?%74oken=${encodeURIComponent(token)}`);
    assert.equal(me.status, 200);
    const media = new URL(
      (await s.get('getthisdicsinfo/', { discid: s.demo.discs.owned[0], token })).body.tracks[0].url,
    );
    secrets.push(media.searchParams.get('sig')!);
    await fetch(media, { headers: { Range: 'bytes=0-9' } });
    // Form fields, in each body the service takes.
    await s.post('ilikethisornot/', { discid: 1, token: secret(n++), password: secret(n++) });
    await fetch(`${s.base}/apis/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: secret(n++) }),
    });
    await fetch(`${s.base}/resetpassword/confirm`, {
      method: 'POST',
      body: new URLSearchParams({ token: secret(n++), password: secret(n++), password2: secret(n++) }),
    });
    await s.post('auth/register/', {
      user_name: 'logged_one',
      user_email: 'l@example.com',
      user_password: secret(n++),
    });
    // A name that does not decode cannot be judged, so its value goes too.
    await fetch(`${s.base}/apis/getappinfo/?%zzken=${secret(n++)}`);

    // A `#` is no fragment to the service (browsers never send one): what follows it is read, and logged.
    const hashed = secret(n++);
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1', () =>
        socket.end(`GET /apis/getappinfo/?fromver=11#&token=${hashed}&discid=515151 HTTP/1.1\r\nHost: x\r\n\r\n`),
      );
      socket.on('error', reject).on('close', () => resolve());
      socket.resume();
    });

    const log = lines.join('');
    assert.match(log, /discid=424242/, 'addresses are logged, only their secrets hidden');
    assert.match(log, /fromver=11#&token=\[hidden\]&discid=515151/, 'past a #, as the service reads it');
    assert.match(log, /\[hidden\]/);
    for (const value of secrets) {
      assert.ok(!log.includes(value), `${value.slice(0, 12)}… reached the log`);
      assert.ok(!log.includes(encodeURIComponent(value)), `${value.slice(0, 12)}… reached the log encoded`);
    }
  });
});
