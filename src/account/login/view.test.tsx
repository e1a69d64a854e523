/*
 * Renders the real login screen over fake services and checks what a user meets: the password eye,
 * the failure message on the button, and when the wall moves. The store's own rules are left to
 * the model's tests; here presses, typing and focus go in through test IDs and the rendered result
 * is read back. Replies arrive asynchronously, so they are settled inside act before the screen is
 * examined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _login } from './view';

async function show() {
  const t = createTestServices();
  // An empty page with nothing more to show keeps the wall from paging, so it plays no part in the
  // form tests.
  t.service.on('getsomecover/', json({ discs: [], canshowmore: false }));
  const { nav } = createFakeNav();
  const view = await renderScreen(_login, { services: t.services, nav });
  await act(() => settle());
  return { t, view };
}

test('the eye icon shows "eye-off" while the password is hidden and "eye" while it is shown', async () => {
  const { view } = await show();
  // Looked up afresh at each use, so the props read are those of the latest render.
  const field = () => screen.getByTestId('login.password');
  expect(field().props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('login.eye.off')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login.eye'));
  expect(field().props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('login.eye.on')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login.eye'));
  expect(screen.getByTestId('login.eye.off')).toBeTruthy();
  await view.unmount();
});

test('a failed sign-in turns the button into its message; pressing it tries again', async () => {
  const { t, view } = await show();
  t.service.on('auth/login/', json({ detail: 'no' }));
  await fireEvent.changeText(screen.getByTestId('login.username'), 'mina');
  await fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  await fireEvent.press(screen.getByTestId('login.submit'));
  await act(() => settle());
  expect(screen.getByTestId('login.submit')).toHaveTextContent('用户名或密码错误🙅');
  // Read out too, without moving focus, and part of the button's name.
  expect(screen.getByTestId('login.message')).toHaveTextContent('用户名或密码错误🙅');
  expect(screen.getByTestId('login.submit').props.accessibilityLabel).toBe('登录：用户名或密码错误🙅');
  // The caption is replaced, not extended. The heading also contains this word, but the text query
  // matches whole strings, so it is not found.
  expect(screen.queryByText('登录')).toBeNull();
  expect(screen.queryByTestId('login.busy')).toBeNull();
  // A different failure from the first, so the new caption proves that the second press got its
  // own answer.
  t.service.on('auth/login/', json({}, 500));
  await fireEvent.press(screen.getByTestId('login.submit'));
  await act(() => settle());
  expect(screen.getByTestId('login.submit')).toHaveTextContent('登录错误，请检查信息🙅');
  expect(t.service.to('auth/login/').map((r) => r.json)).toEqual([
    { username: 'mina', password: 'secret' },
    { username: 'mina', password: 'secret' },
  ]);
  await view.unmount();
});

describe('the wall of covers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // After the name come the reduced motion setting, whether a field gets focus, and whether
  // scrolling is expected.
  test.each([
    ['moves on its own', false, false, true],
    ['stands still under reduced motion', true, false, false],
    ['stands still once a field of the form has focus', false, true, false],
  ])('%s', async (_name, reduced, typing, moves) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const t = createTestServices();
    t.service.on('getsomecover/', json({ discs: [{ id: 1, cover: 'c1' }], canshowmore: false }));
    const view = await renderScreen(_login, { services: t.services, nav: createFakeNav().nav });
    await act(() => settle());
    if (typing) await fireEvent(screen.getByTestId('login.username'), 'focus');
    // Drops anything recorded while the screen was set up, so only the second that follows counts.
    scrolled.mockClear();
    // Ten steps of the model's timer. It ticks in the still rows as well; what must be absent
    // there is the call that scrolls the list.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await settle();
    });
    expect(scrolled.mock.calls.length > 0).toBe(moves);
    await view.unmount();
  });
});
