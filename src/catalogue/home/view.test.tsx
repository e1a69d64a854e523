import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _home } from './view';

const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
afterEach(() => nativeMethods.measureInWindow.mockReset());

const discs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `d${from + i}`, label: 'L' }));

test('update button only with needupdate; the footer spinner stays while more can come and goes for good after', async () => {
  const t = createTestServices({ stored: { islogin: 'true', token: 'tk' } });
  t.service.on('getappinfo/', json({ needupdate: true }));
  t.service.sequence(
    'getdiscs/',
    json({ discs: discs(0, 6), canshowmore: true }),
    json({ discs: discs(6, 2), canshowmore: false }),
  );
  const { nav } = createFakeNav();
  const view = await renderScreen(_home, { services: t.services, nav });
  await act(() => settle());
  expect(screen.getByText('有新版本!')).toBeTruthy();
  expect(screen.getByTestId('home.disc.5')).toBeTruthy();
  expect(screen.getByTestId('list.busy')).toBeTruthy();

  // The grid's end comes into view (list and end measured at the same place) as the user scrolls.
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(0, 100, 390, 700));
  await act(async () => {
    await fireEvent.scroll(screen.getByTestId('home.grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        contentSize: { width: 390, height: 1100 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    await settle();
  });
  expect(screen.getByTestId('home.disc.7')).toBeTruthy();
  expect(screen.queryByTestId('list.busy')).toBeNull();
  await view.unmount();
});

test('no update button without needupdate, and an empty grid without a token', async () => {
  const t = createTestServices({ stored: { islogin: 'true' } });
  t.service.on('getappinfo/', json({ needupdate: false }));
  const view = await renderScreen(_home, { services: t.services, nav: createFakeNav().nav });
  await act(() => settle());
  expect(screen.queryByText('有新版本!')).toBeNull();
  expect(screen.queryByTestId('home.disc.0')).toBeNull();
  expect(screen.queryByTestId('list.busy')).toBeNull();
  expect(t.service.queries('getdiscs/')).toEqual([]);
  await view.unmount();
});
