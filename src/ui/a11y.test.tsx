// The phone side of what the browser journeys check on the web: the same
// roles, names and states, given through React Native's accessibility props.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { Track } from '../app/api/records';
import { createTestServices, json, settle, createFakeNav } from '../test/fakes';
import { Providers, renderScreen, renderView } from '../test/render';
import { LiveMessage } from './a11y';

/**
 * Jest lifts the `jest.mock` calls above the imports and refuses outer variables in their
 * factories unless the name starts with `mock`, so the prefix has to stay. As a function
 * declaration it is hoisted too, and can be called that early.
 */
function mockProbe(name: string) {
  return function Probe() {
    // Required when the probe renders, not when the factory runs, so the lifted mocks need none of
    // this file's imports.
    const { Text: T } = jest.requireActual('react-native');
    return <T testID={`probe.${name}`}>{name}</T>;
  };
}
// Both screens are reduced to a line of text, so the navigator tests depend on what is shown or
// hidden and not on any catalogue or account data.
jest.mock('../catalogue/home/view', () => ({ _home: mockProbe('home') }));
jest.mock('../account/my/view', () => ({ _my: mockProbe('my') }));

import { AppNavigator } from '../app/navigation/app-navigator';
import { _playerBox } from '../player/player-box/view';
import { _options } from '../account/options/view';

const tracks: Track[] = [1, 2].map((i) => ({
  id: i,
  discid: 7,
  title: `Song ${i}`,
  authers: 'Band',
  album: 'Album',
  url: `https://varnolo.test/s/${i}.mp3`,
}));

test('the tab buttons are tabs that say which one is shown; the other tab is out of the accessibility tree', async () => {
  await render(
    <Providers services={createTestServices().services}>
      <AppNavigator />
    </Providers>,
  );
  // Queries afresh on each call: props taken before the press would still hold the old selection.
  const tab = (route: string) => screen.getByTestId(`tab.${route}`).props;
  expect(tab('home')).toMatchObject({ accessibilityRole: 'tab', accessibilityState: { selected: true } });
  expect(tab('my')).toMatchObject({ accessibilityRole: 'tab', accessibilityState: { selected: false } });
  await act(async () => fireEvent.press(screen.getByTestId('tab.my')));
  expect(tab('my').accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('probe.my')).toBeTruthy();
  // Still drawn, but hidden from screen readers.
  expect(screen.queryByTestId('probe.home')).toBeNull();
  // Together with the null above, this tells hidden from unmounted: the first query alone would
  // also pass if the home screen had been thrown away.
  expect(screen.getByTestId('probe.home', { includeHiddenElements: true })).toBeTruthy();
});

describe('the players', () => {
  // Mounts the player and starts the first of the two tracks by the event alone. `settle` runs
  // inside `act` so that the redraws held back by short timers are drawn before a test looks. The
  // services are returned so that a test can go on to drive `audio`.
  async function playing() {
    const t = createTestServices();
    await renderView(<_playerBox />, { services: t.services });
    await act(async () => {
      t.services.events.emit('changetrack', 0, tracks[0], undefined, tracks);
      await settle();
    });
    return t;
  }

  test('the small player is no control itself: open, next and play are three buttons', async () => {
    await playing();
    // An accessible parent is read as one element on iOS and swallows the buttons inside it, so
    // the container has to stay out.
    expect(screen.getByTestId('player.small').props.accessible).toBe(false);
    const buttons = ['player.open', 'player.small.next', 'player.small.play'].map((id) => screen.getByTestId(id).props);
    // The last label is "pause": with a track playing, the button is named by what a press will
    // do.
    expect(buttons.map((b) => [b.accessibilityRole, b.accessibilityLabel])).toEqual([
      ['button', '打开播放器'],
      ['button', '下一首'],
      ['button', '暂停'],
    ]);
  });

  test('the big player is a modal view with one close button and a slider whose value is a time', async () => {
    const t = await playing();
    await fireEvent.press(screen.getByTestId('player.open'));
    expect(screen.getAllByLabelText('收起播放器')).toHaveLength(1);
    expect(screen.getByLabelText('播放器').props.accessibilityViewIsModal).toBe(true);
    // Length and position are in seconds: 65 is 1 × 60 + 5, read as 1分05秒, and 200 is 3 × 60 + 20,
    // read as 3分20秒.
    await act(async () => {
      t.audio.loaded(200);
      t.audio.progress(65);
      await settle();
    });
    expect(screen.getByTestId('player.big.slider').props).toMatchObject({
      accessibilityRole: 'adjustable',
      accessibilityLabel: '播放进度',
      accessibilityValue: { min: 0, max: 200, now: 65, text: '1分05秒 / 3分20秒' },
    });
  });
});

test('a mail switch is a switch with its state', async () => {
  const t = createTestServices({ stored: { token: 'T' } });
  // The replies are set before the render, so that requests made while the screen mounts find
  // them.
  t.service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann' } }));
  t.service.on('getmyfollowing/', json({ discs: [{ id: 4, title: 'Four', wantsomemail: true }], canshowmore: false }));
  await renderScreen(_options, { services: t.services, nav: createFakeNav().nav });
  await act(() => settle());
  // The label carries the disc's title, which keeps the switches of several discs apart; `checked`
  // comes from `wantsomemail`.
  expect(screen.getByLabelText('Four的邮件通知').props).toMatchObject({
    accessibilityRole: 'switch',
    accessibilityState: { checked: true },
  });
});

test('a screen with a title has it as its one heading, where the screen reader starts', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
  // The test renderer has no native views to hand over.
  const platform = require('react-native') as { findNodeHandle: (() => number) | null };
  // `findNodeHandle` is replaced through its getter, which hands back a function giving 42. The
  // number only has to be truthy, since `useReaderFocus` skips an empty handle, and is looked for
  // again below.
  jest.spyOn(platform, 'findNodeHandle', 'get').mockReturnValue(() => 42);
  const t = createTestServices({ stored: { token: 'T' } });
  t.service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann' } }));
  t.service.on('getmyfollowing/', json({ discs: [], canshowmore: false }));
  await renderScreen(_options, { services: t.services, nav: createFakeNav().nav });
  await act(() => settle());
  // Comparing the whole list also fails on a second heading.
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['设置']);
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  // Outlasts the 300 ms that `useReaderFocus` waits. That timer is longer than `SHORT_MS`, so
  // `settle` does not wait for it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  // One call only: a further focus event within the delay clears the earlier timer.
  expect(focus.mock.calls).toEqual([[42]]);
});

test('a new message is announced on iOS, which has no live regions, and left to the live region elsewhere', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // Starts empty, which announces nothing. The first rerender brings the text, and the second
  // repeats it unchanged, so the effect keyed on `message` does not run again and iOS hears it
  // once.
  const view = await render(<LiveMessage message="" />);
  await view.rerender(<LiveMessage message="用户名或密码错误🙅" />);
  await view.rerender(<LiveMessage message="用户名或密码错误🙅" />);
  expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['用户名或密码错误🙅']] : []);
  expect(screen.getByText('用户名或密码错误🙅').props.accessibilityLiveRegion).toBe('polite');
});

describe("a screen reader's actions on the phone", () => {
  // From position 65, the seeks expected are 75 and 55.
  test.each([
    ['increment', 65 + 10],
    ['decrement', 65 - 10],
  ])('the slider’s %s seeks by ten seconds and the position follows', async (actionName, to) => {
    const t = createTestServices();
    await renderView(<_playerBox />, { services: t.services });
    await act(async () => {
      t.services.events.emit('changetrack', 0, tracks[0], undefined, tracks);
      await settle();
    });
    await fireEvent.press(screen.getByTestId('player.open'));
    await act(async () => {
      t.audio.loaded(200);
      t.audio.progress(65);
      await settle();
    });
    const slider = () => screen.getByTestId('player.big.slider');
    expect(slider().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    await act(async () => {
      await fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
      await settle();
    });
    // Only the last call counts, as starting the track may have recorded others.
    expect(t.audio.calls.at(-1)).toBe(`seek ${to}`);
    // The shown position is not held as by a finger on the slider: the next report moves it.
    await act(async () => {
      // Reports 76 or 56, a second past the seek; a slider still holding the sought position would
      // not show it.
      t.audio.progress(to + 1);
      await settle();
    });
    expect(slider().props.accessibilityValue.now).toBe(to + 1);
  });

  test("a mail switch toggles by the reader's activation, as by a touch", async () => {
    const t = createTestServices({ stored: { token: 'T' } });
    t.service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann' } }));
    t.service.on(
      'getmyfollowing/',
      json({ discs: [{ id: 4, title: 'Four', wantsomemail: true }], canshowmore: false }),
    );
    t.service.on('iwanttweeksomething/', json({}));
    await renderScreen(_options, { services: t.services, nav: createFakeNav().nav });
    await act(() => settle());
    const toggle = () => screen.getByRole('switch', { name: 'Four的邮件通知' });
    await act(async () => {
      await fireEvent(toggle(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      await settle();
    });
    // The list also holds the requests made on mounting, so the path is looked for among them.
    expect(t.service.requests.map((r) => r.path)).toContain('iwanttweeksomething/');
    // The disc came with mail on, so one activation leaves it off.
    expect(toggle().props.accessibilityState).toEqual({ checked: false });
  });

  test('a downloaded disc is removed by the reader’s action and named by what it is', async () => {
    const t = createTestServices({ stored: { token: 'T', downloadlist: [12, 13] } });
    t.service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann' } }));
    t.service.on('getmyfollowing/', json({ discs: [], canshowmore: false }));
    await renderScreen(_options, { services: t.services, nav: createFakeNav().nav });
    await act(() => settle());
    // A row is named by its index and the disc's id: 12 is "0 - 12" and 13 is "1 - 13".
    const row = screen.getByRole('button', { name: '已下载的专辑 0 - 12' });
    // The hint speaks of a long press; the `remove` action reaches the same result without that
    // gesture.
    expect(row.props.accessibilityHint).toBe('长按清除');
    await act(async () => {
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
      await settle();
    });
    // With 12 gone, 13 moves up from index 1 to 0, so its old name disappears and "0 - 13" takes
    // its place.
    expect(screen.queryByText('1 - 13')).toBeNull();
    expect(screen.getByText('0 - 13')).toBeTruthy();
  });
});

test('while the big player is open, the screens and the tab buttons behind it are out of the accessibility tree', async () => {
  const t = createTestServices();
  await render(
    <Providers services={t.services}>
      <AppNavigator />
    </Providers>,
  );
  await act(async () => {
    t.services.events.emit('changetrack', 0, tracks[0], undefined, tracks);
    await settle();
  });
  // Checked before opening, so that the nulls below are known to come from the big player.
  expect(screen.getByTestId('probe.home')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('player.open')));
  // The layer's own controls have to stay reachable while everything behind them is hidden.
  expect(screen.getByTestId('player.big.play')).toBeTruthy();
  expect(screen.queryByTestId('probe.home')).toBeNull();
  expect(screen.queryByTestId('tab.home')).toBeNull();
  expect(screen.getByTestId('tab.home', { includeHiddenElements: true })).toBeTruthy();
  // Closing has to bring back both the screen and the tab buttons, or a screen reader would be
  // left with nothing to reach.
  await act(async () => fireEvent.press(screen.getByTestId('player.big.close')));
  expect(screen.getByTestId('probe.home')).toBeTruthy();
  expect(screen.getByTestId('tab.home')).toBeTruthy();
});
