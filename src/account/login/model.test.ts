/*
 * Drives the sign-in model without a view, using fake services whose replies are scripted and a
 * fake navigator that records its calls. The tests call the store's methods as the screen would,
 * then read the state, the storage writes, the requests and the restarts. The first group covers
 * signing in, the second what happens when the screen is shown, and the last the moving wall with
 * its paging, which runs on a fake clock.
 */
import { BackHandler } from 'react-native';

import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../../test/fakes';
import { createLoginModel, LOGIN_ERROR, WRONG_PASSWORD } from './model';

/**
 * State is read through a function because the store replaces its state object on every change; a
 * snapshot taken once would keep the old values.
 */
function setup(stored: Record<string, unknown> = {}) {
  const t = createTestServices({ stored });
  const { nav, calls } = createFakeNav();
  const model = createLoginModel(t.services, nav);
  return { t, calls, model, state: () => model.getState() };
}

/**
 * The reply is scripted before submitting. The ampersand in the password would be altered by URL
 * encoding, so the request test can tell a JSON body from a form body.
 */
async function signIn(reply: ScriptedReply) {
  const s = setup();
  s.t.service.on('auth/login/', reply);
  s.state().setusername('mina@example.com');
  s.state().setuserpass('pa&ss');
  await s.state().handleSubmit();
  return s;
}

describe('sign-in', () => {
  // The status counts before the token: a 500 that carries a token still gives LOGIN_ERROR.
  // WRONG_PASSWORD needs a successful reply whose token is missing or empty.
  test.each([
    ['a wrong password (no token)', json({ detail: 'no' }), WRONG_PASSWORD],
    ['an empty token', json({ token: '' }), WRONG_PASSWORD],
    ['status 500', json({ token: 'x' }, 500), LOGIN_ERROR],
    ['status 401', json({ detail: 'bad' }, 401), LOGIN_ERROR],
    ['no answer', { networkError: true } as const, LOGIN_ERROR],
    ['a 2xx body that is not JSON', { text: '<html>oops</html>' }, LOGIN_ERROR],
  ])('%s: the red button shows its message, nothing is stored, the overlay goes', async (_name, reply, message) => {
    const s = await signIn(reply);
    expect(s.state()).toMatchObject({ errormsg: message, loading: false });
    expect(s.t.store.writes).toEqual([]);
    expect(s.t.restarts).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  test('the request: JSON of exactly username then password, with the JSON headers', async () => {
    const s = await signIn(json({ detail: 'no' }));
    const [sent] = s.t.service.to('auth/login/');
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('');
    expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as entries because toEqual on an object ignores key order, while a list of pairs
    // pins it.
    expect(Object.entries(sent.json as object)).toEqual([
      ['username', 'mina@example.com'],
      ['password', 'pa&ss'],
    ]);
    // Nothing the developer log kept carries the password.
    expect(s.t.log.lines.some((l) => l.text.includes('pa&ss'))).toBe(false);
  });

  test('success stores token then islogin, goes to main, clears the overlay, and only then restarts', async () => {
    const s = setup();
    s.t.service.on('auth/login/', json({ token: 'tk-123' }));
    const atRestart: unknown[] = [];
    // Takes a picture of the world at the moment of restart. The arrays are copied, since later
    // additions would otherwise show up in the picture. Replacing restart after setup works
    // because the model looks it up on services when it calls it.
    s.t.services.restart = () =>
      atRestart.push({ writes: [...s.t.store.writes], calls: [...s.calls], loading: s.state().loading });
    await s.state().handleSubmit();
    expect(atRestart).toEqual([
      { writes: ['token', 'islogin'], calls: [['navigate', 'main', undefined]], loading: false },
    ]);
    expect(JSON.parse(s.t.store.data.get('token') as string)).toBe('tk-123');
    // The stored value is the string 'true', not a boolean. onshow compares with that string, so a
    // boolean here would not count as signed in.
    expect(JSON.parse(s.t.store.data.get('islogin') as string)).toBe('true');
  });

  test('a save that fails stops before navigating and restarting, and says so on the button', async () => {
    const s = setup();
    s.t.service.on('auth/login/', json({ token: 'tk-123' }));
    // With the save failing, saveandgotomain returns before it navigates or restarts, and puts its
    // message in the state.
    s.t.store.failWrites = true;
    await s.state().handleSubmit();
    expect(s.calls).toEqual([]);
    expect(s.t.restarts).toEqual([]);
    expect(s.state()).toMatchObject({ loading: false, errormsg: LOGIN_ERROR });
  });

  test('pressing the red button clears the message and signs in again with the fields as they are', async () => {
    const s = await signIn(json({ detail: 'no' }));
    // Holding the second reply open lets the test see the state between the press and the answer.
    const held = s.t.service.hold('auth/login/');
    const again = s.state().handleSubmit();
    await settle();
    expect(s.state()).toMatchObject({ errormsg: '', loading: true });
    held[0].release(json({ token: 'tk' }));
    await again;
    expect(s.t.service.to('auth/login/').map((r) => r.json)).toEqual([
      { username: 'mina@example.com', password: 'pa&ss' },
      { username: 'mina@example.com', password: 'pa&ss' },
    ]);
    // The first attempt failed before any restart, so this one belongs to the second.
    expect(s.t.restarts).toHaveLength(1);
  });
});

describe('when shown', () => {
  test.each([
    [{}, false],
    [{ islogin: 'true' }, true],
  ])('stored %j: goes home %s, and asks for the first covers without a token', async (stored, home) => {
    const s = setup(stored);
    s.t.service.on('getsomecover/', json({ discs: [], canshowmore: true }));
    await s.state().onshow?.();
    await settle();
    // Going home does not end onshow: the screen still exists, so the first covers are requested
    // in both rows.
    expect(s.calls).toEqual(home ? [['navigate', 'home', undefined]] : []);
    expect(s.t.service.queries('getsomecover/')).toEqual(['l=0&r=3']);
    // These tests run on the real clock, so dispose is needed to end the wall's chain of timeouts.
    s.state().dispose?.();
  });

  test('the hardware back button is swallowed while the screen exists', async () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const s = setup();
    await s.state().onshow?.();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const handler = add.mock.calls[0][1] as () => boolean;
    // Returning true tells React Native that the press was handled, which prevents its default of
    // leaving the app.
    expect(handler()).toBe(true);
    expect(s.calls).toEqual([]);
    s.state().dispose?.();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});

describe('the wall of covers', () => {
  // The wall's timeouts are faked so they can be stepped. The three named functions stay real, so
  // that awaited work can finish while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const covers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, cover: `c${i}` }));

  async function shown(reply: ScriptedReply) {
    const s = setup();
    s.t.service.on('getsomecover/', reply);
    const scrolls: number[] = [];
    // Takes the place of the list: it records the offsets the model asks for.
    s.state().bindwall((y) => scrolls.push(y));
    await s.state().onshow?.();
    await settle();
    return { ...s, scrolls };
  }

  test('moves 0.5 points every 100 ms, pages up to page 11, then stops', async () => {
    const s = await shown(json({ discs: covers(3), canshowmore: true }));
    jest.advanceTimersByTime(1000);
    // The counter starts at 1 and is raised before scrolling, so the first step is 0.5 × 2 = 1 and
    // the tenth is 0.5 × 11 = 5.5.
    expect(s.scrolls).toEqual([1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5]);

    // More calls than can succeed. Page 0 was loaded on showing and eleven calls raise the page
    // from 0 to 11, which makes 12 requests of three covers, 36 in total. Reaching page 11 also
    // stops the timer.
    for (let i = 0; i < 20; i++) {
      s.state()._onLoadMore();
      await settle();
    }
    const queries = s.t.service.queries('getsomecover/');
    expect(queries).toHaveLength(12);
    expect(queries.at(-1)).toBe('l=33&r=36');
    expect(s.state().discs).toHaveLength(36);

    const before = s.scrolls.length;
    jest.advanceTimersByTime(1000);
    expect(s.scrolls).toHaveLength(before);
  });

  // In these rows either no disc arrived or canshowmore is false, so the page stays at 0. The
  // timer is stopped only past page 10, hence the wall goes on: five steps in 500 ms.
  test.each([
    ['an empty first page', json({ discs: [], canshowmore: true })],
    ['canshowmore false', json({ discs: covers(3), canshowmore: false })],
    ['a failed page', { networkError: true } as const],
    ['covers that are not a list', json({ discs: 'x', canshowmore: true })],
  ])('%s: no further page, and the wall keeps moving', async (_name, reply) => {
    const s = await shown(reply);
    s.state()._onLoadMore();
    await settle();
    expect(s.t.service.queries('getsomecover/')).toEqual(['l=0&r=3']);
    jest.advanceTimersByTime(500);
    expect(s.scrolls).toHaveLength(5);
    s.state().dispose?.();
    jest.advanceTimersByTime(500);
    expect(s.scrolls).toHaveLength(5);
  });
});
