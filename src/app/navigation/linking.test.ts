/*
 * Checks the web address mapping in both directions: navigation states are written as paths, and
 * paths are read back into states. Most cases are rows of one table, each built by a small state
 * helper, turned into a path and parsed again, with only the focused route compared. The remaining
 * tests cover the screens placed beneath an opened address and the reading of ids.
 */
import { idOf, linking } from './linking';

type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

/**
 * Both linking functions take the config as their second argument, so the tests hand it over
 * themselves, with no navigation container mounted.
 */
const options = linking.config as Parameters<NonNullable<typeof linking.getPathFromState>>[1];
const pathOf = (state: State) => linking.getPathFromState!(state as never, options);
const stateOf = (path: string) => linking.getStateFromPath!(path, options) as unknown as State | undefined;

/** A screen of the home or my tab's stack, over that stack's main. */
const inTab = (tab: string, route: Route): State => ({
  routes: [
    {
      name: 'tabnav',
      state: { index: 0, routes: [{ name: tab, state: { index: 1, routes: [{ name: 'main' }, route] } }] },
    },
  ],
});
const root = (route: Route): State => ({ index: 1, routes: [{ name: 'tabnav' }, route] });

/** The focused route of a state, down the nesting. */
function focused(state: State | undefined): Route | undefined {
  // A state without an index counts its last route as focused; an undefined state yields
  // undefined.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focused(route.state) : route;
}

describe('web addresses', () => {
  test.each([
    [
      'a disc, by its id only',
      inTab('home', { name: 'disc', params: { disc: { id: 12, title: 'T', cover: 'x' } } }),
      '/disc/12',
      { disc: { id: 12 } },
    ],
    [
      'a label',
      inTab('home', { name: 'label', params: { label: { id: 3, cover: 'c' } } }),
      '/label/3',
      { label: { id: 3 } },
    ],
    ['a user', inTab('home', { name: 'user', params: { uid: 7 } }), '/user/7', { uid: 7 }],
    [
      'a tag',
      inTab('home', { name: 'tags', params: { tag: '后摇 rock' } }),
      '/tag/%E5%90%8E%E6%91%87%20rock',
      { tag: '后摇 rock' },
    ],
    [
      'a search keyword',
      inTab('home', { name: 'search', params: { keyword: 'a&b' } }),
      '/search?keyword=a%26b',
      { keyword: 'a&b' },
    ],
    [
      'a disc on the my tab',
      inTab('my', { name: 'disc', params: { disc: { id: 'A-1' } } }),
      '/my/disc/A-1',
      { disc: { id: 'A-1' } },
    ],
    ['a list of my page', inTab('my', { name: 'main', params: { list: 'liked' } }), '/my/liked', { list: 'liked' }],
    [
      'the cart, without the disc it was handed',
      root({ name: 'cart', params: { disc: { id: 5 } } }),
      '/cart',
      undefined,
    ],
    ['settings', root({ name: 'options' }), '/settings', undefined],
  ] as const)('%s', (_what, state, path, params) => {
    expect(pathOf(state as State)).toBe(path);
    const back = stateOf(path);
    expect(focused(back)?.name).toBe(focused(state as State)?.name);
    // Params may differ from those put in: disc 12 goes out as id 12 alone, so title and cover do
    // not return.
    expect(focused(back)?.params).toEqual(params);
  });

  test('a screen opened at its address has its tab main under it, and the tabs under a root screen', () => {
    const disc = stateOf('/disc/4')!;
    expect(disc.routes[0].state!.routes[0].state!.routes.map((r) => r.name)).toEqual(['main', 'disc']);
    expect(stateOf('/settings')!.routes.map((r) => r.name)).toEqual(['tabnav', 'options']);
  });

  test('the purchase result opened at its address goes back to redeem', () => {
    const state = stateOf('/redeem/done')!;
    // The path matches only buyresult over the tabs; redeem is spliced in before it, which moves
    // the index to 2.
    expect(state.routes.map((r) => r.name)).toEqual(['tabnav', 'redeem', 'buyresult']);
    expect(state.index).toBe(2);
  });

  test('an address naming no list of my page shows the first', () => {
    // An unknown list name maps to empty params, which become undefined.
    expect(focused(stateOf('/my/nothing'))?.params).toBeUndefined();
  });

  // Only plain decimals of up to 15 digits become numbers; a leading zero or 20 digits stays text,
  // since conversion would change the id.
  test.each([
    ['12', 12],
    ['0', 0],
    ['007', '007'],
    ['A-1', 'A-1'],
    ['99999999999999999999', '99999999999999999999'],
    ['', undefined],
  ])('the id %j reads as %j', (text, id) => {
    expect(idOf(text)).toBe(id);
  });
});
