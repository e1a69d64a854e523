/*
 * Scripts the service's reply for a path, sends a real endpoint call through the test services,
 * then checks what storage holds and how often the app restarted. The sign-out is not awaited by
 * the call that sets it off, so the tests let pending work settle before looking. The last test
 * begins from the storage a sign-out leaves and follows the note through two sign-in models on one
 * store.
 */
import { createLoginModel } from '../account/login/model';
import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../test/fakes';
import type { Endpoints } from './api/endpoints';
import { SIGN_IN_ENDED_NOTICE } from './sign-out';
import { SIGN_OUT_KEYS } from './storage/keys';

/**
 * Every key but `downloadtype` has to be among SIGN_OUT_KEYS, or the rows that end the sign-in
 * would find it left over.
 */
const SIGNED_IN = {
  token: 'tk',
  islogin: 'true',
  playlist: [{ id: 7, trackid: 71, title: 'one' }],
  downloadlist: [7],
  nowlist: [],
  currentIndex: 0,
  downloadtype: '320',
};
const ENDED: ScriptedReply = json({ error: 'sign-in required' }, 401);

/**
 * The path is where the reply is scripted; the token comes from the row, so one call can be sent
 * with 'tk' or with ''.
 */
type Call = [path: string, send: (api: Endpoints, token: string) => Promise<unknown>];
const MY_INFO: Call = ['getmyinfo/', (api, token) => api.getmyinfo({ token })];
const LIKE: Call = ['ilikethisornot/', (api, token) => api.ilikethisornot({ token, discid: 7 })];
const CART_EDIT: Call = ['editcart/', (api, token) => api.editcart({ token, discid: 7, func: 'ADD' })];
const CART: Call = ['getcart/', (api, token) => api.getcart({ token, l: 0, r: 9 })];
const SIGN_IN: Call = ['auth/login/', (api) => api.login({ username: 'demo', password: 'wrong' })];

describe('an answer that the sign-in has ended', () => {
  test.each([
    // [what, call, reply, token sent, ends the sign-in]
    ['a read whose record is missing (401)', MY_INFO, ENDED, 'tk', true],
    ['an action that takes only 2xx (401)', LIKE, ENDED, 'tk', true],
    ['a call whose content is not read (401)', CART_EDIT, ENDED, 'tk', true],
    ['a list (401)', CART, ENDED, 'tk', true],
    ['a 401 to a signed-out user (no token sent)', MY_INFO, ENDED, '', false],
    [
      'a wrong password at sign-in (the service answers 200 and no token)',
      SIGN_IN,
      json({ token: '', error: 'x' }),
      '',
      false,
    ],
    ['a 401 at sign-in itself', SIGN_IN, ENDED, '', false],
    ['a refusal of another kind (403)', LIKE, json({ error: 'no' }, 403), 'tk', false],
    ['a missing record (404)', MY_INFO, json({ error: 'user not found' }, 404), 'tk', false],
    ['no answer', MY_INFO, { networkError: true }, 'tk', false],
  ] as const)('%s', async (_what, [path, send], reply, token, ends) => {
    // The stored sign-in is there even in rows that send '': MY_INFO answered 401 with '' must
    // leave it whole, so the token sent decides, not the stored one.
    const t = createTestServices({ stored: SIGNED_IN });
    t.service.on(path, reply);
    // A rejection would fail the row, so this also holds the call to resolving when there is no
    // answer.
    await send(t.services.api, token);
    // Read sooner, the store could hold the note and some keys not yet deleted.
    await settle();
    const kept = Object.fromEntries([...t.store.data.keys()].map((k) => [k, JSON.parse(t.store.data.get(k)!)]));
    if (ends) {
      // The keys go as at sign-out (downloadtype stays), with the note for the sign-in screen; one restart.
      expect(kept).toEqual({ downloadtype: '320', signinended: true });
      expect(t.restarts).toHaveLength(1);
    } else {
      // Comparing the whole store also shows that no note was written.
      expect(kept).toEqual(SIGNED_IN);
      expect(t.restarts).toEqual([]);
    }
  });

  test('answers arriving together sign out once, and the reply still reaches its caller as a failure', async () => {
    const t = createTestServices({ stored: SIGNED_IN });
    t.service.on('getmyinfo/', ENDED).on('getcart/', ENDED);
    // The first 401 sets `ending`; the other two find it set and start nothing.
    const replies = await Promise.all([
      t.services.api.getmyinfo({ token: 'tk' }),
      t.services.api.getcart({ token: 'tk', l: 0, r: 9 }),
      t.services.api.getmyinfo({ token: 'tk' }),
    ]);
    await settle();
    expect(replies.map((r) => r.ok)).toEqual([false, false, false]);
    expect(t.restarts).toHaveLength(1);
    // The note first, then each key deleted once, in the sign-out's order.
    expect(t.store.writes).toEqual(['signinended', ...SIGN_OUT_KEYS.map((key) => `-${key}`)]);
  });

  test('the sign-in screen after the restart says so once, and a sign-in clears it', async () => {
    const t = createTestServices({ stored: { signinended: true, downloadtype: '320' } });
    t.service.on('getsomecover/', json({ discs: [], canshowmore: false }));
    const first = createLoginModel(t.services, createFakeNav().nav);
    await first.getState().onshow?.();
    await settle();
    expect(first.getState().errormsg).toBe(SIGN_IN_ENDED_NOTICE);
    // Showing the note uses it up, which keeps the second model below silent.
    expect(t.store.data.has('signinended')).toBe(false);
    t.service.on('auth/login/', json({ token: '', error: 'wrong name or password' }));
    // The reply has no token, so another message may stand here; only the notice must be gone.
    await first.getState().handleSubmit();
    expect(first.getState().errormsg).not.toBe(SIGN_IN_ENDED_NOTICE);
    first.getState().dispose?.();

    const again = createLoginModel(t.services, createFakeNav().nav);
    await again.getState().onshow?.();
    await settle();
    expect(again.getState().errormsg).toBe('');
    again.getState().dispose?.();
  });
});
