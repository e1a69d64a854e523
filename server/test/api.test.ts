import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService, type Reply, type Service } from './helpers';

let s: Service;
let token: string;
let uid: number;

before(async () => {
  s = await startService();
  token = await s.login();
  uid = (await s.get('getmyinfo/', { token })).body.user.uid;
});
after(() => s.close());

const asText = async (pending: Promise<Response>) => {
  const res = await pending;
  return { status: res.status, body: await res.text() };
};

/** Every identifier field anywhere in a reply is a JSON number. */
function assertNumericIds(value: unknown, where = 'reply'): void {
  if (Array.isArray(value)) value.forEach((v, i) => assertNumericIds(v, `${where}[${i}]`));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (['id', 'discid', 'labelid', 'uid'].includes(k))
        assert.equal(typeof v, 'number', `${where}.${k} is ${JSON.stringify(v)}`);
      assertNumericIds(v, `${where}.${k}`);
    }
  }
}

describe('every endpoint answers its main path', () => {
  type Case = { name: string; call: () => Promise<Reply>; status?: number; check: (body: any) => void };
  const d = () => s.demo.discs;
  const cases: Case[] = [
    {
      name: 'getappinfo/ current version',
      call: () => s.get('getappinfo/', { fromver: 11, token: 'null' }),
      check: (b) => assert.equal(b.needupdate, false),
    },
    {
      name: 'getappinfo/ older version',
      call: () => s.get('getappinfo/', { fromver: 10, token }),
      check: (b) => assert.equal(b.needupdate, true),
    },
    {
      name: 'getdiscs/',
      call: () => s.get('getdiscs/', { l: 0, r: 6, sort: 'ad', token }),
      check: (b) => {
        assert.equal(b.discs.length, 6);
        assert.equal(b.canshowmore, true);
        for (const disc of b.discs) for (const k of ['id', 'cover', 'title', 'label']) assert.ok(k in disc, k);
      },
    },
    {
      name: 'getthisdicsinfo/',
      call: () => s.get('getthisdicsinfo/', { discid: d().owned[0], token }),
      check: (b) => {
        for (const k of [
          'id',
          'title',
          'label',
          'cover',
          'labelid',
          'labelcover',
          'label_description',
          'price',
          'onsell',
          'ispreselling',
          'ihavethis',
          'release_date',
          'disc_description',
          'disc_description_2',
          'hasgift',
          'tags',
          'tracks',
          'ilikeit',
          'likes',
        ]) {
          assert.ok(k in b, k);
        }
        assert.equal(b.ihavethis, true);
        assert.ok(b.tracks.length >= 3 && b.tracks.length <= 8);
        for (const t of b.tracks)
          assert.deepEqual(Object.keys(t).sort(), [
            'album',
            'authers',
            'coverurl',
            'discid',
            'id',
            'label',
            'title',
            'url',
          ]);
      },
    },
    {
      name: 'ilikethisornot/',
      call: () => s.post('ilikethisornot/', { discid: d().priced[0], token }),
      check: (b) => assert.deepEqual(Object.keys(b).sort(), ['ilikeit', 'likes']),
    },
    {
      name: 'unlockafreedisc/',
      call: () => s.post('unlockafreedisc/', { discid: d().free[0], token }, { Referer: s.base }),
      check: (b) => assert.equal(b.state, 'ok'),
    },
    {
      name: 'getdiscbuyers/',
      call: () => s.get('getdiscbuyers/', { l: 0, r: 15, discid: d().owned[0], token }),
      check: (b) => assert.ok(b.buyers.some((u: any) => u.id === uid)),
    },
    {
      name: 'getdisccommit/',
      call: () => s.get('getdisccommit/', { l: 0, r: 5, discid: d().owned[1], token }),
      check: (b) => {
        assert.equal(typeof b.canshowmore, 'boolean');
        assert.notEqual(b.mycomment, '');
        for (const c of b.commit) assert.deepEqual(Object.keys(c).sort(), ['commit', 'cover', 'id', 'name']);
      },
    },
    {
      name: 'postcomment/',
      call: () => s.post('postcomment/', { discid: d().owned[0], token, comment: '好听' }),
      check: (b) => assert.equal(b.return, 'ok'),
    },
    {
      name: 'getlabeldiscs/',
      call: async () => {
        const info = (await s.get('getthisdicsinfo/', { discid: d().owned[0], token })).body;
        return s.get('getlabeldiscs/', { l: 0, r: 4, labelid: info.labelid, token, without: info.id });
      },
      check: (b) => assert.ok(!b.discs.some((x: any) => x.id === s.demo.discs.owned[0])),
    },
    {
      name: 'gettrackdownloadurl/',
      call: async () => {
        const info = (await s.get('getthisdicsinfo/', { discid: d().owned[0], token })).body;
        return s.get('gettrackdownloadurl/', { discid: info.id, token, trackid: info.tracks[0].id, packtype: '320' });
      },
      check: (b) =>
        assert.match(b.track.url, /^http:\/\/127\.0\.0\.1:\d+\/media\/download\/\d+\/320\.mp3\?exp=\d+&sig=/),
    },
    {
      name: 'gethislabelinfo/',
      call: () => s.get('gethislabelinfo/', { labelid: 1, token, l: 0, r: 9 }),
      check: (b) => {
        for (const k of [
          'labelid',
          'title',
          'cover',
          'description',
          'description_2',
          'disc',
          'members',
          'following',
          'canshowmore',
        ])
          assert.ok(k in b, k);
        assert.equal(b.following, true);
        assert.ok(b.members.length >= 2);
      },
    },
    {
      name: 'ifollowthisornot/',
      call: () => s.post('ifollowthisornot/', { labelid: 3, token }),
      check: (b) => assert.equal(b.following, true),
    },
    {
      name: 'getotheruserinfo/',
      call: () => s.get('getotheruserinfo/', { l: 0, r: 9, uid, token }),
      check: (b) => {
        assert.deepEqual(Object.keys(b.user).sort(), ['allcount', 'cover', 'uid', 'user_group', 'username']);
        assert.ok(Array.isArray(b.mylabel));
        assert.ok(b.discs.some((x: any) => x.comment !== ''));
      },
    },
    {
      name: 'search/',
      call: () => s.get('search/', { l: 0, r: 9, token, keyword: '唱片' }),
      check: (b) => assert.ok(b.allcount > 0 && b.discs.length > 0),
    },
    {
      name: 'tags/',
      call: () => s.get('tags/', { l: 0, r: 9, token, tag: s.demo.discs.tags[0] }),
      check: (b) => assert.ok(b.discs.length > 0),
    },
    {
      name: 'getsomecover/',
      call: () => s.get('getsomecover/', { l: 0, r: 3 }),
      check: (b) => assert.equal(b.discs.length, 3),
    },
    {
      name: 'auth/register/',
      call: () =>
        s.post(
          'auth/register/',
          { user_name: '新用户', user_email: 'new.user@example.com', user_password: 'secret-123' },
          { Referer: s.base },
        ),
      check: (b) => {
        assert.equal(b.res, '0');
        assert.ok(b.token.length >= 22);
      },
    },
    {
      name: 'getmyinfo/',
      call: () => s.get('getmyinfo/', { token }),
      check: (b) => assert.equal(b.user.mail, s.demo.listener.mail),
    },
    {
      name: 'getmydisc/',
      call: () => s.get('getmydisc/', { l: 0, r: 9, sort: 'ad', token }),
      check: (b) => assert.ok(b.discs.length >= 3),
    },
    {
      name: 'getmylike/',
      call: () => s.get('getmylike/', { l: 0, r: 9, sort: 'ad', token }),
      check: (b) => assert.ok(b.discs.length >= 2),
    },
    {
      name: 'getmyfollowing/',
      call: () => s.get('getmyfollowing/', { l: 0, r: 100, sort: 'ad', token }),
      check: (b) => assert.ok(b.discs.every((l: any) => typeof l.wantsomemail === 'boolean' && l.cover && l.title)),
    },
    {
      name: 'iwanttweeksomething/ (bare changemail)',
      call: async () => {
        const res = await fetch(`${s.base}/apis/iwanttweeksomething/?labelid=1&token=${token}&changemail`);
        return { status: res.status, body: await res.json(), headers: res.headers };
      },
      check: (b) => assert.equal(b.wantsomemail, false),
    },
    {
      name: 'editcart/ ADD',
      call: () => s.get('editcart/', { token, discid: d().priced[0], func: 'ADD' }),
      check: (b) => assert.equal(b.state, 'ok'),
    },
    {
      name: 'getcart/',
      call: () => s.get('getcart/', { l: 0, r: 9, token }),
      check: (b) => {
        assert.equal(b.allcount, 1);
        assert.equal(b.allfee, b.discs[0].price);
      },
    },
    {
      name: 'redeem/',
      call: () => s.post('redeem/', { token, code: s.demo.codes.at(-1)! }, { Referer: s.base }),
      check: (b) => assert.equal(b.res, '4'),
    },
    {
      name: 'comfirm_redeem/',
      call: () => s.post('comfirm_redeem/', { token, code: s.demo.codes.at(-1)! }, { Referer: s.base }),
      check: (b) => assert.equal(b.res, '1'),
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const reply = await c.call();
      assert.equal(reply.status, c.status ?? 200, JSON.stringify(reply.body));
      c.check(reply.body);
      assertNumericIds(reply.body);
    });
  }

  test('auth/login/ answers a token and the avatar upload takes a picture', async () => {
    const fresh = await s.login(s.demo.listener.mail);
    assert.notEqual(fresh, token);
    const form = new FormData();
    form.append('token', token);
    form.append(
      'avatar',
      new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')], { type: 'multipart/form-data' }),
      `${uid}.jpg`,
    );
    const res = await fetch(`${s.base}/apis/uploadandchangeuseravatar/`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { res: string }).res, '0');
  });
});

describe('refusals', () => {
  // Tables are built before sign-in; this stands for the listener's token.
  const SIGNED_IN = '<signed-in>';
  const signedIn = (params: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === SIGNED_IN ? token : v]));

  const userEndpoints: [string, 'GET' | 'POST', Record<string, string | number>][] = [
    ['ilikethisornot/', 'POST', { discid: 1 }],
    ['unlockafreedisc/', 'POST', { discid: 1 }],
    ['postcomment/', 'POST', { discid: 1, comment: 'x' }],
    ['gettrackdownloadurl/', 'GET', { discid: 1, trackid: 1, packtype: '128' }],
    ['ifollowthisornot/', 'POST', { labelid: 1 }],
    ['getmyinfo/', 'GET', {}],
    ['getmydisc/', 'GET', { l: 0, r: 9, sort: 'ad' }],
    ['getmylike/', 'GET', { l: 0, r: 9, sort: 'ad' }],
    ['getmyfollowing/', 'GET', { l: 0, r: 9, sort: 'ad' }],
    ['iwanttweeksomething/', 'GET', { labelid: 1, changemail: '' }],
    ['uploadandchangeuseravatar/', 'POST', {}],
    ['getcart/', 'GET', { l: 0, r: 9 }],
    ['editcart/', 'GET', { discid: 1, func: 'ADD' }],
    ['redeem/', 'POST', { code: 'abcdefghij' }],
    ['comfirm_redeem/', 'POST', { code: 'abcdefghij' }],
  ];
  for (const [endpoint, method, params] of userEndpoints) {
    test(`${endpoint} answers 401 without a valid token`, async () => {
      for (const bad of ['null', 'x'.repeat(43), token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')]) {
        const reply =
          method === 'GET'
            ? await s.get(endpoint, { ...params, token: bad })
            : await s.post(endpoint, { token: bad, ...params });
        assert.equal(reply.status, 401, `${bad}: ${JSON.stringify(reply.body)}`);
        assert.equal(typeof reply.body, 'object');
      }
    });
  }

  const malformed: [string, Record<string, string | number>][] = [
    ['getthisdicsinfo/', { discid: 'abc', token: SIGNED_IN }],
    ['getthisdicsinfo/', { discid: '-3', token: SIGNED_IN }],
    ['getthisdicsinfo/', { discid: '1.5', token: SIGNED_IN }],
    ['getthisdicsinfo/', { discid: '1 OR 1=1', token: SIGNED_IN }],
    ['getthisdicsinfo/', { discid: '99999999999999999999', token: SIGNED_IN }],
    ['getdiscs/', { l: -1, r: 6, sort: 'ad', token: SIGNED_IN }],
    ['getdiscs/', { l: 6, r: 0, sort: 'ad', token: SIGNED_IN }],
    ['getdiscs/', { l: 0, r: 101, sort: 'ad', token: SIGNED_IN }],
    ['getdiscs/', { l: 'a', r: 6, sort: 'ad', token: SIGNED_IN }],
    ['getdiscs/', { r: 6, sort: 'ad', token: SIGNED_IN }],
    ['getdiscs/', { l: 0, r: 6, sort: 'name; DROP TABLE discs', token: SIGNED_IN }],
    ['getappinfo/', { fromver: 'eleven', token: SIGNED_IN }],
    ['search/', { l: 0, r: 9, token: SIGNED_IN, keyword: 'k'.repeat(101) }],
    ['editcart/', { token: SIGNED_IN, discid: 1, func: 'BUY' }],
    ['gettrackdownloadurl/', { discid: 1, token: SIGNED_IN, trackid: '../../secret', packtype: '128' }],
  ];
  for (const [endpoint, params] of malformed) {
    test(`${endpoint} ${JSON.stringify(params).slice(0, 60)} answers 400`, async () => {
      const reply = await s.get(endpoint, signedIn(params));
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.equal(typeof reply.body, 'object');
    });
  }

  test('oversized and repeated form fields answer 400', async () => {
    assert.equal(
      (await s.post('postcomment/', { discid: s.demo.discs.owned[0], token: SIGNED_IN, comment: '长'.repeat(5000) }))
        .status,
      400,
    );
    const form = new FormData();
    form.append('discid', '1');
    form.append('discid', '2');
    form.append('token', token);
    assert.equal((await fetch(`${s.base}/apis/ilikethisornot/`, { method: 'POST', body: form })).status, 400);
  });

  test('a multipart body the parser cannot take answers 400 on every form endpoint', async () => {
    const cut = '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n' + token + '\r\n--b\r\nContent-Disp';
    for (const endpoint of ['auth/login/', 'redeem/', 'uploadandchangeuseravatar/']) {
      for (const [type, body] of [
        ['multipart/form-data', 'x'],
        ['multipart/form-data; boundary=b', cut],
      ]) {
        const res = await fetch(`${s.base}/apis/${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body,
        });
        assert.equal(res.status, 400, `${endpoint} ${type}`);
      }
    }
  });

  test("every refusal, the router's and the HTTP parser's included, is an { error } object with its status", async () => {
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
        socket.end(request);
      });
    const cases: [string, () => Promise<{ status: number; body: string }>, number][] = [
      ['path piece over 200 characters', () => asText(fetch(`${s.base}/media/cover/${'1'.repeat(250)}.png`)), 414],
      ['path piece that does not decode', () => asText(fetch(`${s.base}/media/cover/%E0%A4%A.png`)), 400],
      [
        'JSON that does not parse',
        () =>
          asText(
            fetch(`${s.base}/apis/auth/login/`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: '{"username": ',
            }),
          ),
        400,
      ],
      [
        'a body type the service does not take',
        () =>
          asText(
            fetch(`${s.base}/apis/auth/login/`, {
              method: 'POST',
              headers: { 'Content-Type': 'text/xml' },
              body: '<a/>',
            }),
          ),
        415,
      ],
      [
        'a body over the limit',
        () =>
          asText(
            fetch(`${s.base}/apis/auth/login/`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ username: 'x'.repeat(300 * 1024), password: 'y' }),
            }),
          ),
        413,
      ],
      [
        'a request line HTTP cannot parse',
        async () => {
          const answer = await raw('GET /apis/getappinfo/ HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n');
          return { status: Number(answer.split(' ')[1]), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) };
        },
        400,
      ],
    ];
    for (const [what, call, status] of cases) {
      const reply = await call();
      assert.equal(reply.status, status, what);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error'], `${what}: ${reply.body}`);
      assert.equal(typeof body.error, 'string', what);
    }
  });

  const unknown: [string, Record<string, string | number>][] = [
    ['getthisdicsinfo/', { discid: 99999, token: SIGNED_IN }],
    ['getdiscbuyers/', { l: 0, r: 15, discid: 99999, token: SIGNED_IN }],
    ['getdisccommit/', { l: 0, r: 5, discid: 99999, token: SIGNED_IN }],
    ['getlabeldiscs/', { l: 0, r: 4, labelid: 99999, token: SIGNED_IN, without: 1 }],
    ['gethislabelinfo/', { labelid: 99999, token: SIGNED_IN, l: 0, r: 9 }],
    ['getotheruserinfo/', { l: 0, r: 9, uid: 99999, token: SIGNED_IN }],
    ['editcart/', { token: SIGNED_IN, discid: 99999, func: 'ADD' }],
    ['gettrackdownloadurl/', { discid: 99999, token: SIGNED_IN, trackid: 1, packtype: '128' }],
  ];
  for (const [endpoint, params] of unknown) {
    test(`${endpoint} with an unknown id answers 404`, async () => {
      const reply = await s.get(endpoint, signedIn(params));
      assert.equal(reply.status, 404, JSON.stringify(reply.body));
      assert.equal(typeof reply.body, 'object');
    });
  }

  test('SQL-looking and path-looking input is only data', async () => {
    const before = (await s.get('getdiscs/', { l: 0, r: 100, sort: 'ad', token })).body.discs.length;
    for (const keyword of [
      "' OR '1'='1",
      '"; DROP TABLE discs; --',
      '%',
      '_',
      '../../secret.key',
      'NEAR(a b)',
      '"unterminated',
    ]) {
      const reply = await s.get('search/', { l: 0, r: 9, token, keyword });
      assert.equal(reply.status, 200, keyword);
      assert.equal(reply.body.allcount, 0, keyword);
    }
    assert.equal((await s.get('tags/', { l: 0, r: 9, token, tag: "x' OR 1=1 --" })).body.discs.length, 0);
    const login = await fetch(`${s.base}/apis/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: "' OR '1'='1", password: "' OR '1'='1" }),
    });
    assert.equal(login.status, 200);
    assert.ok(!((await login.json()) as { token?: string }).token);
    for (const p of [
      '/media/cover/..%2F..%2Fsecret.key',
      '/media/avatar/..%2Fvarnolo.sqlite',
      '/media/label/1.png%00.txt',
    ]) {
      const res = await fetch(s.base + p);
      assert.ok(res.status === 404 || res.status === 403, `${p}: ${res.status}`);
      assert.doesNotMatch(await res.text(), /[0-9a-f]{64}|SQLite format/);
    }
    assert.equal((await s.get('getdiscs/', { l: 0, r: 100, sort: 'ad', token })).body.discs.length, before);
  });
});
