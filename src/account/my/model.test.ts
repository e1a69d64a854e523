/*
 * Tests the my page's model without a screen: a fake service answers the user request and a fake
 * nav records the calls made on it. Loading starts with onshow, which reads the token before it
 * asks for the record, and the badge lookup is tested on its own.
 */
import { createFakeNav, createTestServices, json } from '../../test/fakes';
import { badgeColour, createMyModel } from './model';

describe('my page', () => {
  test('reads the token and loads the user record with it', async () => {
    const t = createTestServices({ stored: { token: 'T1' } });
    t.service.on('getmyinfo/', json({ user: { uid: 123, username: 'ann', cover: 'c.jpg', user_group: 'PRO' } }));
    const model = createMyModel(t.services, createFakeNav().nav);
    await model.getState().onshow();
    expect(t.service.queries('getmyinfo/')).toEqual(['token=T1']);
    expect(model.getState().user).toMatchObject({ uid: 123, username: 'ann' });
  });

  // Each row fails at a different stage, yet all must leave user as the empty object it started
  // as, never undefined, because the screen reads its fields directly.
  test.each([
    ['a failed request', { networkError: true } as const],
    ['a body that is not JSON', { text: 'oops' }],
    ['an answer without a user record', json({ user: 'nobody' })],
  ])('%s leaves the header empty', async (_case, reply) => {
    const t = createTestServices();
    t.service.on('getmyinfo/', reply);
    const model = createMyModel(t.services, createFakeNav().nav);
    await model.getState().onshow();
    expect(t.service.queries('getmyinfo/')).toEqual(['token=null']);
    expect(model.getState().user).toEqual({});
  });

  // The toString row guards the own-key check: a plain lookup would find the function every object
  // inherits and return it as a colour.
  test.each([
    ['STAFF', '#FFAA00'],
    ['PRO', '#0057C2'],
    ['USER', undefined],
    ['', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('group %p gets badge %p', (group, colour) => {
    expect(badgeColour(group)).toBe(colour);
  });

  test('the avatar opens the user page with uid once the record is there; settings opens options', async () => {
    const t = createTestServices();
    const nav = createFakeNav();
    t.service.on('getmyinfo/', json({ user: { uid: 7 } }));
    const model = createMyModel(t.services, nav.nav);
    // Called before the record is there, so uid is undefined and nothing is pushed; the expected
    // calls hold a single push.
    model.getState().openuser();
    await model.getState().onshow();
    model.getState().openuser();
    model.getState().openoptions();
    expect(nav.calls).toEqual([
      ['push', 'user', { uid: 7 }],
      ['navigate', 'options', undefined],
    ]);
  });
});
