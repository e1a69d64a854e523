/*
 * Checks the home screen's model and its disc list against fake services, without drawing
 * anything. Each test prepares stored values and canned replies, runs the model's steps as a
 * screen would, and then compares the recorded queries and the resulting state. Replies needed by
 * the first load must be registered before onshow runs. Some steps start work they do not wait
 * for, so settle is called before looking at its results.
 */
import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { createAlbumListModel, createHomeModel } from './model';

/**
 * Ids run on from the start value, so order and gaps can be checked by id alone: discs(6, 2) gives
 * ids 6 and 7, titled d6 and d7.
 */
const discs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `d${from + i}` }));

describe('home screen', () => {
  // The last column says whether the login screen should open. Only the string "true" keeps it
  // closed; the boolean true is in the table to pin that strict comparison.
  test.each([
    ['nothing stored', {}, true],
    ['islogin "false"', { islogin: 'false' }, true],
    ['islogin the boolean true', { islogin: true }, true],
    ['islogin "true" with a token', { islogin: 'true', token: 'tk' }, false],
  ])('sign-in check with %s', async (_name, stored, opensLogin) => {
    const t = createTestServices({ stored });
    const { nav, calls } = createFakeNav();
    await createHomeModel(t.services, nav).getState().onshow?.();
    // onshow does not wait for the sign-in check, so awaiting it alone could look at the calls too
    // early.
    await settle();
    expect(calls.some(([how, route]) => how === 'navigate' && route === 'login')).toBe(opensLogin);
  });

  test('version check goes out once, with fromver 11 then the token (null when none)', async () => {
    // The services are built anew for each pair, so the recorded queries start empty. The token
    // a&b shows that the value is encoded: left raw, its ampersand would split the query.
    for (const [stored, query] of [
      [{}, 'fromver=11&token=null'],
      [{ token: 'a&b' }, 'fromver=11&token=a%26b'],
    ] as const) {
      const t = createTestServices({ stored });
      t.service.on('getappinfo/', json({ needupdate: true, other: 1 }));
      const model = createHomeModel(t.services, createFakeNav().nav);
      await model.getState().onshow?.();
      // Comparing with a list of one checks the query and also that it was sent just once.
      expect(t.service.queries('getappinfo/')).toEqual([query]);
      expect(model.getState().needupdate).toBe(true);
    }
  });

  // needupdate starts as false, so these cases show that a bad reply does not change it; the
  // string "yes" must not pass as true.
  test.each([
    ['a network failure', { networkError: true } as const],
    ['a body that is not JSON', { text: '<html>' }],
    ['needupdate that is not a boolean', json({ needupdate: 'yes' })],
  ])('%s leaves the update button hidden', async (_name, reply) => {
    const t = createTestServices({ stored: { islogin: 'true' } });
    t.service.on('getappinfo/', reply);
    const model = createHomeModel(t.services, createFakeNav().nav);
    await model.getState().onshow?.();
    expect(model.getState().needupdate).toBe(false);
  });
});

describe('home disc list', () => {
  // Brings a list to the state after its first look. Tests that need a reply for that first load
  // build the model themselves, because here the services are created inside.
  async function shown(stored: Record<string, unknown> = { token: 'tk' }) {
    const t = createTestServices({ stored });
    const model = createAlbumListModel(t.services);
    await model.getState().onshow?.();
    await settle();
    return { t, model };
  }

  test('without a token asks for nothing; a refresh still asks for page 0 with token null', async () => {
    const { t, model } = await shown({});
    expect(t.service.queries('getdiscs/')).toEqual([]);
    // With no token the model returns before it raises isLoading, so the flag is still at its
    // starting value.
    expect(model.getState().isLoading).toBe(false);
    t.service.on('getdiscs/', json({ discs: discs(0, 6), canshowmore: true }));
    await model.getState()._onRefresh();
    expect(t.service.queries('getdiscs/')).toEqual(['l=0&r=6&sort=ad&token=null']);
    expect(model.getState().discs).toHaveLength(6);
  });

  test('pages follow l/r by 6, append in order, and stop for good once canshowmore is false', async () => {
    const t = createTestServices({ stored: { token: 'tk' } });
    t.service.sequence(
      'getdiscs/',
      json({ discs: discs(0, 6), canshowmore: true }),
      json({ discs: discs(6, 6), canshowmore: true }),
      json({ discs: discs(12, 2), canshowmore: false }),
    );
    const model = createAlbumListModel(t.services);
    await model.getState().onshow?.();
    await settle();
    // The first page has already arrived here: isLoading stays raised between pages and does not
    // mean that a request is under way.
    expect(model.getState().isLoading).toBe(true);
    await model.getState()._onLoadMore();
    await model.getState()._onLoadMore();
    await model.getState()._onLoadMore();
    // The third page said canshowmore is false, so this fourth call must add no query to the three
    // expected below.
    await model.getState()._onLoadMore();
    expect(t.service.queries('getdiscs/')).toEqual([
      'l=0&r=6&sort=ad&token=tk',
      'l=6&r=12&sort=ad&token=tk',
      'l=12&r=18&sort=ad&token=tk',
    ]);
    // Pages of 6, 6 and 2 make 14 discs, with ids 0 to 13 in order.
    expect(model.getState().discs.map((d) => d.id)).toEqual([...Array(14).keys()]);
    expect(model.getState()).toMatchObject({ canshowmore: false, isLoading: true });

    // A refresh starts again from page 0 with the grid emptied.
    t.service.on('getdiscs/', json({ discs: discs(100, 6), canshowmore: true }));
    await model.getState()._onRefresh();
    // Only the last query is compared, as the three from before the refresh are still recorded.
    expect(t.service.queries('getdiscs/').at(-1)).toBe('l=0&r=6&sort=ad&token=tk');
    expect(model.getState().discs.map((d) => d.id)).toEqual([100, 101, 102, 103, 104, 105]);
    expect(model.getState().canshowmore).toBe(true);
  });

  test('an empty first page asks for no further page', async () => {
    const t = createTestServices({ stored: { token: 'tk' } });
    // The reply claims there is more although it is empty, so it is the empty page itself that has
    // to stop the paging.
    t.service.on('getdiscs/', json({ discs: [], canshowmore: true }));
    const model = createAlbumListModel(t.services);
    await model.getState().onshow?.();
    await settle();
    await model.getState()._onLoadMore();
    expect(t.service.queries('getdiscs/')).toHaveLength(1);
  });

  // The second case is an object with a key 0, which looks like a list when indexed but is not an
  // array.
  test.each([
    ['a failed request', { networkError: true } as const],
    ['a list field that is not a list', json({ discs: { 0: {} }, canshowmore: true })],
  ])('%s leaves the grid as it was and the next look asks for the same page again', async (_name, bad) => {
    const t = createTestServices({ stored: { token: 'tk' } });
    t.service.sequence(
      'getdiscs/',
      json({ discs: discs(0, 6), canshowmore: true }),
      bad,
      json({ discs: discs(6, 6), canshowmore: true }),
    );
    const model = createAlbumListModel(t.services);
    await model.getState().onshow?.();
    await settle();
    await model.getState()._onLoadMore();
    expect(model.getState().discs).toHaveLength(6);
    await model.getState()._onLoadMore();
    // The part from sort onwards is cut off to leave the bounds. The repeated l=6&r=12 shows that
    // a failed page does not move the counter on.
    expect(t.service.queries('getdiscs/').map((q) => q.split('&sort')[0])).toEqual(['l=0&r=6', 'l=6&r=12', 'l=6&r=12']);
    expect(model.getState().discs).toHaveLength(12);
  });

  test('triggerlogin reads the token again and asks for the current page again, until the list is removed', async () => {
    const { t, model } = await shown({});
    t.service.on('getdiscs/', json({ discs: discs(0, 6), canshowmore: true }));
    // Written to the underlying store as JSON text, the form in which the token is read back.
    await t.store.setItem('token', JSON.stringify('fresh'));
    t.services.events.emit('triggerlogin');
    await settle();
    await model.getState()._onLoadMore();
    t.services.events.emit('triggerlogin');
    await settle();
    expect(t.service.queries('getdiscs/')).toEqual([
      'l=0&r=6&sort=ad&token=fresh',
      'l=6&r=12&sort=ad&token=fresh',
      'l=6&r=12&sort=ad&token=fresh',
    ]);
    // Three replies of six were appended, including the one for the page asked for twice, which
    // makes 18.
    expect(model.getState().discs).toHaveLength(18);

    // After dispose the event must no longer reach the list, so the count of queries stays at
    // three.
    model.getState().dispose?.();
    t.services.events.emit('triggerlogin');
    await settle();
    expect(t.service.queries('getdiscs/')).toHaveLength(3);
  });
});
