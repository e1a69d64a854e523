/*
 * Mounts AppNavigator with probes in place of its screens and checks where navigation calls lead.
 * Drawing a probe stores its navigator in mockNavs; the tests call that navigator, then read the
 * outcome from the container's ref or from what the probes show. A screen therefore has to be
 * drawn before a test can navigate from it. mockNavs is not cleared between tests: an entry stays
 * until a probe of that name draws again.
 */
import { createRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { NavigationContainerRef } from '@react-navigation/native';

import { Providers } from '../../test/render';
import { createTestServices } from '../../test/fakes';
import { expectConsole } from '../../test/console';
import type { Nav, RootParams } from './routes';

// Every screen is a probe that shows its route and hands its navigator over,
// so the test drives navigation exactly as a model would.
const mockNavs: Record<string, Nav> = {};
// Screens named here throw while drawing.
const mockFailing = new Set<string>();
/**
 * Called from the jest.mock factories, which jest lifts above the imports and which may refer to
 * outside names only if these begin with "mock". As a function declaration it can be called before
 * the constants above are set; they are read only when a probe draws.
 */
function mockProbe(name: string) {
  return function Probe() {
    const { useNav } = jest.requireActual('../../ui/model');
    const { useRoute } = jest.requireActual('@react-navigation/native');
    const { Text } = jest.requireActual('react-native');
    // Stored before the throw below, so a failing screen still hands its navigator over. With two
    // disc pages open, the entry belongs to the one drawn last.
    mockNavs[name] = useNav();
    const route = useRoute();
    const disc = (route.params as { disc?: { id: number } } | undefined)?.disc;
    if (mockFailing.has(name)) throw new Error(`${name} cannot draw`);
    return <Text testID={`probe.${name}`}>{`${name}${disc ? ` ${disc.id}` : ''}`}</Text>;
  };
}
// The probe's name carries the tab, since the route itself is called just 'main' when read from
// the ref.
jest.mock('../../catalogue/home/view', () => ({ _home: mockProbe('home.main') }));
jest.mock('../../account/my/view', () => ({ _my: mockProbe('my.main') }));
jest.mock('../../catalogue/disc/view', () => ({ _disc: mockProbe('disc') }));
jest.mock('../../discovery/label/view', () => ({ _label: mockProbe('label') }));
jest.mock('../../discovery/user/view', () => ({ _user: mockProbe('user') }));
jest.mock('../../discovery/search/view', () => ({ _search: mockProbe('search') }));
jest.mock('../../discovery/tags/view', () => ({ _tags: mockProbe('tags') }));
jest.mock('../../player/player-page/view', () => ({ _player: mockProbe('player') }));
// Draws nothing and leaves no entry in mockNavs; no test navigates to it.
jest.mock('../../player/player-box/view', () => ({ _playerBox: () => null }));
jest.mock('../../account/login/view', () => ({ _login: mockProbe('login') }));
jest.mock('../../account/register/view', () => ({ _register: mockProbe('register') }));
jest.mock('../../account/resetpass', () => ({ _resetpass: mockProbe('resetpass') }));
jest.mock('../../account/options/view', () => ({ _options: mockProbe('options') }));
jest.mock('../../purchase/cart/view', () => ({ _cart: mockProbe('cart') }));
jest.mock('../../purchase/redeem/view', () => ({ _redeem: mockProbe('redeem') }));
jest.mock('../../purchase/buyresult', () => ({ _buyresult: mockProbe('buyresult') }));
jest.mock('../../purchase/browserinapp', () => ({ _browserinapp: mockProbe('browserinapp') }));

import { AppNavigator } from './app-navigator';

/**
 * Drawing the home screen replaces the 'home.main' entry of the previous test, so a test can
 * navigate from it straight after this returns.
 */
async function mount() {
  const ref = createRef<NavigationContainerRef<RootParams>>();
  await render(
    <Providers services={createTestServices().services}>
      <AppNavigator navigationRef={ref} />
    </Providers>,
  );
  return ref;
}

const shown = (name: string) => screen.queryByTestId(`probe.${name}`) !== null;
/**
 * getCurrentRoute follows the nested navigators down to the innermost focused route, which is why
 * the start reads 'main' and not 'tabnav'.
 */
const focusedRoute = (ref: ReturnType<typeof createRef<NavigationContainerRef<RootParams>>>) =>
  ref.current?.getCurrentRoute()?.name;

describe('navigation', () => {
  test('starts at the home tab with its main screen', async () => {
    const ref = await mount();
    expect(focusedRoute(ref)).toBe('main');
    expect(shown('home.main')).toBe(true);
  });

  test.each(['login', 'register', 'resetpass', 'cart', 'options', 'redeem', 'buyresult', 'browserinapp'] as const)(
    'the root route %s opens by name from a tab stack and closes back to it',
    async (route) => {
      const ref = await mount();
      await act(async () => mockNavs['home.main'].push(route));
      expect(focusedRoute(ref)).toBe(route);
      await act(async () => mockNavs[route].goBack());
      expect(focusedRoute(ref)).toBe('main');
    },
  );

  test('going to the root screen already shown, with nothing to hand it, changes no state', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].navigate('login'));
    expect(focusedRoute(ref)).toBe('login');
    const changes = jest.fn();
    // Attached after login is open, so the first navigation is not counted.
    const stop = ref.current!.addListener('state', changes);
    await act(async () => mockNavs['home.main'].navigate('login'));
    expect(changes).not.toHaveBeenCalled();
    // With something to hand it, it is still sent.
    await act(async () => mockNavs.login.navigate('cart'));
    expect(focusedRoute(ref)).toBe('cart');
    // Also proves that the listener was working: otherwise its silence for the repeated login
    // would mean nothing.
    expect(changes).toHaveBeenCalled();
    stop();
  });

  test.each(['disc', 'label', 'user', 'search', 'tags'] as const)(
    'the stack route %s is pushed on the tab it is opened from',
    async (route) => {
      const ref = await mount();
      const params = {
        disc: { disc: { id: 1 } },
        label: { label: { id: 2 } },
        user: { uid: 3 },
        search: undefined,
        tags: { tag: 'a' },
      }[route];
      // push ties each route name to its own params type, which a name taken from a list cannot
      // satisfy; the cast loosens that.
      await act(async () => (mockNavs['home.main'].push as (r: string, p?: object) => void)(route, params));
      expect(focusedRoute(ref)).toBe(route);
      // Walks from the root's first route (the tabs) to the first tab (home) and into its stack,
      // which must hold main with the new route above it, for example main, disc.
      expect(ref.current?.getRootState()?.routes[0]?.state?.routes[0]?.state?.routes.map((r) => r.name)).toEqual([
        'main',
        route,
      ]);
    },
  );

  test('a disc opened on the my tab is still there after visiting home', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].navigate('my'));
    await act(async () => mockNavs['my.main'].push('disc', { disc: { id: 42 } }));
    // Switches tabs without popping: the my tab keeps main and disc 42, so coming back to it lands
    // on the disc.
    await act(async () => mockNavs.disc.navigate('home'));
    expect(focusedRoute(ref)).toBe('main');
    await act(async () => mockNavs['home.main'].navigate('my'));
    expect(focusedRoute(ref)).toBe('disc');
    expect(screen.getByText('disc 42')).toBeTruthy();
  });

  test('a disc page pushed from a disc page stacks over it; back returns to the first', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].push('disc', { disc: { id: 1 } }));
    await act(async () => mockNavs.disc.push('disc', { disc: { id: 2 } }));
    expect(focusedRoute(ref)).toBe('disc');
    // The second page drew last, so this is its navigator, and going back removes disc 2 only.
    await act(async () => mockNavs.disc.goBack());
    expect(ref.current?.getCurrentRoute()?.params).toEqual({ disc: { id: 1 } });
  });

  test('a root screen opens a stack route in the tab under it, closing itself', async () => {
    const ref = await mount();
    // Leaves the first tab, so that a disc wrongly opened in the home tab would be noticed below.
    await act(async () => mockNavs['home.main'].navigate('my'));
    await act(async () => mockNavs['my.main'].push('cart'));
    await act(async () => mockNavs.cart.navigate('disc', { disc: { id: 9 } }));
    expect(focusedRoute(ref)).toBe('disc');
    const tabs = ref.current?.getRootState()?.routes[0]?.state;
    expect(tabs?.routes[tabs?.index ?? 0]?.name).toBe('my');
    // The cart must be gone from the root stack, not merely covered.
    expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['tabnav']);
  });

  test('a disc opened by name from the cart over another disc page shows that disc; back returns', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].push('disc', { disc: { id: 1 } }));
    await act(async () => mockNavs.disc.push('cart'));
    await act(async () => mockNavs.cart.navigate('disc', { disc: { id: 9 } }));
    // Compares params because both pages are named 'disc': the name alone would not show whether
    // disc 9 or disc 1 is in front.
    expect(ref.current?.getCurrentRoute()?.params).toEqual({ disc: { id: 9 } });
    expect(screen.getByText('disc 9')).toBeTruthy();
    // Returning to disc 1 shows that disc 9 was stacked over it and did not replace it.
    await act(async () => mockNavs.disc.goBack());
    expect(ref.current?.getCurrentRoute()?.params).toEqual({ disc: { id: 1 } });
  });

  describe('a screen that fails to draw', () => {
    // React reports the error that the screen's guard caught.
    beforeEach(() => expectConsole('error', /cannot draw/));
    // The set is shared by the whole file; a name left in it would break that screen in later
    // tests too.
    afterEach(() => mockFailing.clear());

    test('says so over that screen alone and leads back', async () => {
      // Renders by hand instead of through mount, which does not give back the log read below.
      const { services, log } = createTestServices();
      const ref = createRef<NavigationContainerRef<RootParams>>();
      await render(
        <Providers services={services}>
          <AppNavigator navigationRef={ref} />
        </Providers>,
      );
      // Set only after the first render, so the home screen is up and there is somewhere to go
      // back to.
      mockFailing.add('label');
      await act(async () => mockNavs['home.main'].push('label', { label: { id: 2 } }));
      expect(screen.getByText('页面出错了')).toBeTruthy();
      expect(log.lines.some((l) => l.level === 'error' && l.text.includes('label cannot draw'))).toBe(true);
      await act(async () => fireEvent.press(screen.getByText('返回')));
      expect(focusedRoute(ref)).toBe('main');
      expect(shown('home.main')).toBe(true);
    });

    test('with no way back, offers another try', async () => {
      // Set before mounting, so the very first screen fails with nothing beneath it.
      mockFailing.add('home.main');
      await mount();
      expect(screen.getByText('重试')).toBeTruthy();
      // Has to come before the press, or the new attempt would throw again.
      mockFailing.clear();
      await act(async () => fireEvent.press(screen.getByText('重试')));
      expect(shown('home.main')).toBe(true);
    });
  });

  test('a root screen opens a tab, closing the root screens over it', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].push('redeem'));
    await act(async () => mockNavs.redeem.navigate('buyresult'));
    await act(async () => mockNavs.buyresult.navigate('my'));
    // Before the last call the root stack was tabnav, redeem, buyresult; opening the tab must
    // remove both upper screens.
    expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['tabnav']);
    const tabs = ref.current?.getRootState()?.routes[0]?.state;
    expect(tabs?.routes[tabs?.index ?? 0]?.name).toBe('my');
  });

  test('the player tab opens with the disc handed over', async () => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].push('disc', { disc: { id: 5 } }));
    await act(async () => mockNavs.disc.navigate('player', { discformdiscpage: { id: 5 } }));
    // toMatchObject checks only the name and params, as the route also carries other fields such
    // as its key.
    expect(ref.current?.getCurrentRoute()).toMatchObject({ name: 'player', params: { discformdiscpage: { id: 5 } } });
  });

  test.each([
    ['login', false],
    ['register', true],
    ['resetpass', true],
    ['cart', true],
    ['options', true],
  ] as const)('the back gesture on %s is %p', async (route, allowed) => {
    const ref = await mount();
    await act(async () => mockNavs['home.main'].push(route));
    // toBe needs a real true or false, so a route that leaves gestureEnabled unset fails here.
    expect((ref.current?.getCurrentOptions() as { gestureEnabled?: boolean }).gestureEnabled).toBe(allowed);
  });

  test.each([
    ['login', 'modal'],
    ['cart', 'modal'],
    ['browserinapp', 'modal'],
    ['disc', 'card'],
    ['search', 'card'],
  ] as const)('%s is shown as a %s', async (route, presentation) => {
    const ref = await mount();
    // The cast picks a route that needs no params, to satisfy the types; the real name is still
    // what gets pushed. disc thus opens without params, which its probe tolerates.
    await act(async () => mockNavs['home.main'].push(route as 'search'));
    // Makes sure the options read next belong to the pushed screen and not to the one under it.
    expect(ref.current?.getCurrentRoute()?.name).toBe(route);
    expect((ref.current?.getCurrentOptions() as { presentation?: string }).presentation).toBe(presentation);
  });
});
