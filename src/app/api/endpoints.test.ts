/*
 * Checks the endpoint functions through the real client, from the arguments a model passes to the
 * request that goes out, and from the reply back to the typed value. `REQUESTS` pairs a call with
 * a one-line text of the request it must cause, and the first test rebuilds that text from what
 * the service recorded. The `readers` group goes the other way: it registers a reply body and
 * checks whether the endpoint's reader accepts it or turns it into a `shape` failure.
 */
import { createApi } from './client';
import { createEndpoints, type Endpoints } from './endpoints';
import { createMemoryLog } from './log';
import { createFakeService, json, ORIGIN } from '../../test/fakes';

/**
 * Client and endpoints share one log, so `log.lines` would show a failure reported by either.
 * `web` is false, which is why `Referer` and `Content-Type` appear as headers in the expected
 * texts.
 */
function setup() {
  const service = createFakeService();
  const log = createMemoryLog();
  const api = createEndpoints(createApi({ origin: ORIGIN, fetch: service.fetch, log, web: false }), log);
  return { service, log, api };
}

/**
 * The two bounds differ, so swapping `l` and `r` in an endpoint changes the expected text.
 */
const page = { l: 9, r: 18 };
/**
 * There is no `blob`, so `postForm` appends the object itself, the form React Native takes.
 */
const file = { uri: 'file:///a.jpg', name: '7.jpg', type: 'multipart/form-data' };

// Every endpoint's request as the service reads it: the path, the query or
// form fields in their order, the token (the text null when none is stored)
// and the headers it must carry.
const REQUESTS: [string, (api: Endpoints) => Promise<unknown>, string][] = [
  ['getappinfo', (api) => api.getappinfo({ fromver: 11, token: '' }), 'GET getappinfo/?fromver=11&token=null'],
  ['getdiscs', (api) => api.getdiscs({ ...page, token: 't' }), 'GET getdiscs/?l=9&r=18&sort=ad&token=t'],
  ['getmydisc', (api) => api.mylist('getmydisc/', { ...page, token: 't' }), 'GET getmydisc/?l=9&r=18&sort=ad&token=t'],
  ['getmylike', (api) => api.mylist('getmylike/', { ...page, token: 't' }), 'GET getmylike/?l=9&r=18&sort=ad&token=t'],
  [
    'getmyfollowing',
    (api) => api.mylist('getmyfollowing/', { ...page, token: 't' }),
    'GET getmyfollowing/?l=9&r=18&sort=ad&token=t',
  ],
  [
    'search',
    (api) => api.search({ ...page, token: 't', keyword: 'a&b' }),
    'GET search/?l=9&r=18&token=t&keyword=a%26b',
  ],
  [
    'tags',
    (api) => api.tags({ ...page, token: 't', tag: '氛围' }),
    'GET tags/?l=9&r=18&token=t&tag=%E6%B0%9B%E5%9B%B4',
  ],
  [
    'getotheruserinfo',
    (api) => api.getotheruserinfo({ ...page, token: 't', uid: 42 }),
    'GET getotheruserinfo/?l=9&r=18&uid=42&token=t',
  ],
  [
    'gethislabelinfo',
    (api) => api.gethislabelinfo({ ...page, token: 't', labelid: 5 }),
    'GET gethislabelinfo/?labelid=5&token=t&l=9&r=18',
  ],
  [
    'ifollowthisornot',
    (api) => api.ifollowthisornot({ token: 't', labelid: 5 }),
    'POST ifollowthisornot/ labelid=5 token=t',
  ],
  ['getthisdicsinfo', (api) => api.getthisdicsinfo({ token: 't', discid: 7 }), 'GET getthisdicsinfo/?discid=7&token=t'],
  ['ilikethisornot', (api) => api.ilikethisornot({ token: 't', discid: 7 }), 'POST ilikethisornot/ discid=7 token=t'],
  [
    'unlockafreedisc',
    (api) => api.unlockafreedisc({ token: 't', discid: 7 }),
    'POST unlockafreedisc/ discid=7 token=t Referer',
  ],
  [
    'postcomment',
    (api) => api.postcomment({ token: 't', discid: 7, comment: '好听' }),
    'POST postcomment/ discid=7 token=t comment=好听',
  ],
  [
    'getdiscbuyers',
    (api) => api.getdiscbuyers({ ...page, token: 't', discid: 7 }),
    'GET getdiscbuyers/?l=9&r=18&discid=7&token=t',
  ],
  [
    'getdisccommit',
    (api) => api.getdisccommit({ ...page, token: 't', discid: 7 }),
    'GET getdisccommit/?l=9&r=18&discid=7&token=t',
  ],
  [
    'getlabeldiscs',
    (api) => api.getlabeldiscs({ ...page, token: 't', labelid: 3, without: 7 }),
    'GET getlabeldiscs/?l=9&r=18&labelid=3&token=t&without=7',
  ],
  ['getcart', (api) => api.getcart({ ...page, token: 't' }), 'GET getcart/?l=9&r=18&token=t'],
  [
    'editcart',
    (api) => api.editcart({ token: 't', discid: 7, func: 'DELETE' }),
    'GET editcart/?token=t&discid=7&func=DELETE',
  ],
  ['getmyinfo', (api) => api.getmyinfo({ token: 't' }), 'GET getmyinfo/?token=t'],
  [
    'iwanttweeksomething',
    (api) => api.iwanttweeksomething({ token: 't', labelid: 5 }),
    'GET iwanttweeksomething/?labelid=5&token=t&changemail',
  ],
  [
    'uploadandchangeuseravatar',
    (api) => api.uploadandchangeuseravatar({ token: 't', avatar: file }),
    'POST uploadandchangeuseravatar/ token=t avatar=<file> Content-Type',
  ],
  [
    'login',
    (api) => api.login({ username: 'ann', password: 'pw' }),
    'POST auth/login/ {"username":"ann","password":"pw"} Accept Content-Type',
  ],
  [
    'register',
    (api) => api.register({ username: 'ann', mail: 'a@b.cn', password: 'pw' }),
    'POST auth/register/ user_name=ann user_email=a@b.cn user_password=pw Referer',
  ],
  ['redeem', (api) => api.redeem('redeem/', { token: 't', code: 'C1' }), 'POST redeem/ token=t code=C1 Referer'],
  [
    'comfirm_redeem',
    (api) => api.redeem('comfirm_redeem/', { token: 't', code: 'C1' }),
    'POST comfirm_redeem/ token=t code=C1 Referer',
  ],
  [
    'gettrackdownloadurl',
    (api) => api.gettrackdownloadurl({ token: 't', discid: 7, trackid: 71, packtype: '320' }),
    'GET gettrackdownloadurl/?discid=7&token=t&trackid=71&packtype=320',
  ],
  ['getsomecover', (api) => api.getsomecover(page), 'GET getsomecover/?l=9&r=18'],
];

test.each(REQUESTS)('%s sends exactly what the service reads', async (_name, send, expected) => {
  const { service, api } = setup();
  // The result is ignored: no reply is registered here, and only the request counts.
  await send(api);
  const [sent] = service.requests;
  // A file part reads as <file> (the test platform's form turns it into a text).
  const fields = (sent.form ?? []).map(([name, value]) =>
    typeof value === 'string' && value !== '[object Object]' ? `${name}=${value}` : `${name}=<file>`,
  );
  // Joined by single spaces, with absent parts left out: method, path and query, form fields, JSON
  // body, header names. `unlockafreedisc` gives 'POST unlockafreedisc/ discid=7 token=t Referer'.
  // The query stays percent-encoded ('a&b' reads a%26b) while form values are plain text. Header
  // values are not part of the text, so a wrong value would pass here.
  const text = [
    sent.method,
    sent.query ? `${sent.path}?${sent.query}` : sent.path,
    ...fields,
    ...(sent.json !== undefined ? [JSON.stringify(sent.json)] : []),
    ...Object.keys(sent.headers),
  ].join(' ');
  // A single string also fixes the order, so a moved, added or dropped field fails.
  expect(text).toBe(expected);
  // The text is built from the first request alone; this catches an endpoint that sends a second
  // one.
  expect(service.requests).toHaveLength(1);
});

// The bodies here are valid JSON objects, so the client accepts them and the refusal comes from
// the endpoint's reader returning null. `{ likes: 3 }` has no boolean `ilikeit`, an empty `url`
// counts as no address, and the text 'ann' is not a user record.
describe('readers', () => {
  test.each([
    ['a page whose list field is no list', (api: Endpoints) => api.getdiscs({ ...page, token: '' }), { discs: 'x' }],
    ['a disc info without a track list', (api: Endpoints) => api.getthisdicsinfo({ token: '', discid: 7 }), {}],
    ['a like without its state', (api: Endpoints) => api.ilikethisornot({ token: '', discid: 7 }), { likes: 3 }],
    [
      'a download address without an address',
      (api: Endpoints) => api.gettrackdownloadurl({ token: '', discid: 7, trackid: 1, packtype: '320' }),
      { track: { url: '' } },
    ],
    ['my info without a user record', (api: Endpoints) => api.getmyinfo({ token: '' }), { user: 'ann' }],
  ])('%s is a failure of shape, logged', async (_name, send, body) => {
    const { service, log, api } = setup();
    // A row names its call but not its path, so the same body is registered under all five paths
    // and the call picks its own.
    for (const path of ['getdiscs/', 'getthisdicsinfo/', 'ilikethisornot/', 'gettrackdownloadurl/', 'getmyinfo/'])
      service.on(path, json(body));
    expect(await send(api)).toMatchObject({ ok: false, reason: 'shape', status: 200 });
    // The client logs nothing for a JSON object, so this one line is the shape report from `call`.
    expect(log.lines).toHaveLength(1);
  });

  test('a page keeps its records, its flag and the fields beside it', async () => {
    const { service, api } = setup();
    // Traced through the readers: 3 and null are dropped from `discs`, 'yes' is not `true` and so
    // gives false, '2' stays a text because totals may be numbers or texts, and the object in
    // `allfee` becomes undefined.
    service.on('getcart/', json({ discs: [{ id: 1 }, 3, null], canshowmore: 'yes', allcount: '2', allfee: {} }));
    // `toEqual` treats an undefined property like a missing one, so a reader that left `allfee`
    // out would pass as well.
    expect(await api.getcart({ ...page, token: '' })).toEqual({
      ok: true,
      status: 200,
      value: { items: [{ id: 1 }], canshowmore: false, more: { allcount: '2', allfee: undefined } },
    });
  });
});
