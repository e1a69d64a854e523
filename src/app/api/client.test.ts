/*
 * Runs the real client from `createApi` against a fake service and an in-memory log, so the tests
 * see both the `Reply` a caller gets and the request as the service recorded it. A test registers
 * replies with `service.on`, calls the api, then reads `service.to` for what reached that path.
 * One group covers how an answer becomes a success or a failure with a reason, the other which
 * fields, headers and referrer settings go out on native and on web.
 */
import { createApi, listField } from './client';
import { createMemoryLog } from './log';
import { createFakeService, json, ORIGIN } from '../../test/fakes';

/**
 * `web` decides who sets `Referer` and the multipart type: the client on native (the default), the
 * browser on web. Service and log are new on each call, so a test can hold both platforms side by
 * side.
 */
function setup(web = false) {
  const service = createFakeService();
  const log = createMemoryLog();
  const api = createApi({ origin: ORIGIN, fetch: service.fetch, log, web });
  return { service, log, api };
}

describe('replies', () => {
  test.each([
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }, { reason: 'not-json', status: 200 }],
    ['JSON that is not an object', { status: 200, text: '[1,2]' }, { reason: 'not-object', status: 200 }],
    ['JSON null', { status: 200, text: 'null' }, { reason: 'not-object', status: 200 }],
    ['a network failure', { networkError: true as const }, { reason: 'network' }],
  ])('%s is a logged failure that says why, never a throw', async (_name, reply, why) => {
    const { service, log, api } = setup();
    service.on('getdiscs/', reply);
    service.on('ilikethisornot/', reply);
    expect(await api.get('getdiscs/', [['l', 0]])).toMatchObject({ ok: false, ...why });
    expect(await api.postForm('ilikethisornot/', [['discid', 1]])).toMatchObject({ ok: false, ...why });
    // One line per call, in call order: `send` reports a GET at debug and a POST at error.
    // Reporting the same failure twice would break this too.
    expect(log.lines.map((l) => l.level)).toEqual(['debug', 'error']);
  });

  test('the body is read whatever the status, unless only a success counts', async () => {
    const { service, api } = setup();
    // A 500 with a JSON object is still `ok: true` by default, so the caller has to look at
    // `status` or `res`. With `successOnly` the range check comes before the body is read, and the
    // same answer loses its data.
    service.on('redeem/', json({ res: '1' }, 500));
    expect(await api.postForm('redeem/', [['code', 'x']])).toEqual({ ok: true, status: 500, data: { res: '1' } });
    const failed = await api.postForm('redeem/', [['code', 'x']], { successOnly: true });
    expect(failed).toMatchObject({ ok: false, reason: 'status', status: 500 });
  });

  test('a list field that is not a list is no list; items that are not records are left out', () => {
    // 1 and 'x' are not objects, null and [3] are ruled out explicitly, so one record of five
    // stays. Null for a non-list keeps a broken reply apart from an empty page.
    expect(listField({ discs: [1, null, { id: 2 }, [3], 'x'] }, 'discs')).toEqual([{ id: 2 }]);
    expect(listField({ discs: 'x' }, 'discs')).toBeNull();
    expect(listField({}, 'discs')).toBeNull();
  });
});

describe('requests', () => {
  test('a form carries its fields in order and no header it was not asked for', async () => {
    const { service, api } = setup();
    service.on('postcomment/', json({ return: 'ok' }));
    await api.postForm('postcomment/', [
      ['discid', 7],
      ['token', 'null'],
      ['comment', '好 & 听'],
    ]);
    const [sent] = service.to('postcomment/');
    expect(sent.method).toBe('POST');
    expect(sent.form).toEqual([
      ['discid', '7'],
      ['token', 'null'],
      ['comment', '好 & 听'],
    ]);
    expect(sent.headers).toEqual({});
  });

  test('a missing form value goes as the text null, never a throw', async () => {
    const { service, api } = setup();
    service.on('ilikethisornot/', json({ return: 'ok' }));
    // The cast gets past `FormField`, which allows neither value. `typeof null` is 'object', so
    // without the null check in `postForm` reading `value.blob` would throw.
    const fields = [
      ['discid', null],
      ['token', undefined],
    ] as unknown as [string, string][];
    expect((await api.postForm('ilikethisornot/', fields)).ok).toBe(true);
    expect(service.to('ilikethisornot/')[0].form).toEqual([
      ['discid', 'null'],
      ['token', 'null'],
    ]);
  });

  test('Referer carries the service origin natively and the same-origin referrer on web', async () => {
    const native = setup(false);
    native.service.on('redeem/', json({ res: '4' }));
    await native.api.postForm('redeem/', [['code', 'x']], { referer: true });
    expect(native.service.to('redeem/')[0].headers).toEqual({ Referer: ORIGIN });

    const web = setup(true);
    web.service.on('redeem/', json({ res: '4' }));
    await web.api.postForm('redeem/', [['code', 'x']], { referer: true });
    expect(web.service.to('redeem/')[0]).toMatchObject({
      headers: {},
      referrer: ORIGIN + '/',
      referrerPolicy: 'unsafe-url',
    });
  });

  test('on web a request whose Referer the store does not name sends none, whatever the page policy', async () => {
    const web = setup(true);
    web.service.on('getdiscs/', json({ discs: [] }));
    web.service.on('ifollowthisornot/', json({ res: 'ok' }));
    await web.api.get('getdiscs/', [['l', 0]]);
    await web.api.postForm('ifollowthisornot/', [['labelid', 1]]);
    for (const sent of [...web.service.to('getdiscs/'), ...web.service.to('ifollowthisornot/')]) {
      // The policy has to be spelled out: with no policy in the request, the browser would fall
      // back to the page's own.
      expect(sent).toMatchObject({ referrer: undefined, referrerPolicy: 'no-referrer' });
    }
    const native = setup(false);
    native.service.on('getdiscs/', json({ discs: [] }));
    await native.api.get('getdiscs/', [['l', 0]]);
    expect(native.service.to('getdiscs/')[0]).toMatchObject({ headers: {}, referrerPolicy: undefined });
  });

  test('sign-in posts JSON with Accept and Content-Type', async () => {
    const { service, api } = setup();
    service.on('auth/login/', json({ token: 't' }));
    await api.postJson('auth/login/', { username: 'a', password: 'b' }, { successOnly: true });
    const [sent] = service.to('auth/login/');
    expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text because `toEqual` on objects would ignore the order of the keys.
    expect(JSON.stringify(sent.json)).toBe('{"username":"a","password":"b"}');
  });

  test('the upload names its multipart type natively and leaves the boundary to the browser on web', async () => {
    for (const web of [false, true]) {
      const { service, api } = setup(web);
      service.on('uploadandchangeuseravatar/', json({}));
      await api.postForm('uploadandchangeuseravatar/', [['token', 't']], { multipartHeader: true });
      // A type set by hand on web would lack the boundary, and the body could not be split into
      // its parts.
      expect(service.to('uploadandchangeuseravatar/')[0].headers).toEqual(
        web ? {} : { 'Content-Type': 'multipart/form-data' },
      );
    }
  });
});
