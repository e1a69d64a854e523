/*
 * Renders the whole my page on fake services and drives it by test ids, checking what is shown,
 * which list requests go out and where a press leads. The show helper registers the replies,
 * renders and waits for the first load; the test of the state before the record arrives renders by
 * itself, because it must hold that reply back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _my } from './view';

/**
 * Replies are registered before rendering, as mounting already starts the requests. Settling
 * inside act lets the state changes they cause be drawn before a test looks at the screen.
 */
async function show(user: object = { uid: 123, username: 'ann', user_group: 'STAFF' }) {
  const t = createTestServices({ stored: { token: 'T' } });
  const nav = createFakeNav();
  t.service.on('getmyinfo/', json({ user }));
  t.service.on('getmydisc/', json({ discs: [{ id: 5, title: 'Disc five', label: 'L' }], canshowmore: false }));
  t.service.on('getmylike/', json({ discs: [{ id: 6, title: 'Liked', label: 'L' }], canshowmore: false }));
  t.service.on(
    'getmyfollowing/',
    json({ discs: [{ id: 9, cover: 'l.jpg', title: 'Label nine' }], canshowmore: false }),
  );
  await renderScreen(_my, { services: t.services, nav: nav.nav });
  await act(() => settle());
  return { ...t, nav };
}

/**
 * The bounds start at 0, so seeing this query again means a list began anew; a list that had
 * merely gone on would ask from l=9.
 */
const firstPage = 'l=0&r=9&sort=ad&token=T';

describe('my page', () => {
  test('shows the running number run together and the group badge', async () => {
    await show();
    expect(screen.getByText('varnolo的第123位用户')).toBeTruthy();
    expect(screen.getByText('STAFF')).toBeTruthy();
  });

  test('before the record arrives the line has no number and there is no badge', async () => {
    const t = createTestServices();
    // The reply is held and never released, so the record stays absent for the whole test.
    t.service.hold('getmyinfo/');
    await renderScreen(_my, { services: t.services, nav: createFakeNav().nav });
    expect(screen.getByText('varnolo的第位用户')).toBeTruthy();
    expect(screen.queryByTestId('my.badge')).toBeNull();
  });

  test('only the chosen list is built, and choosing a tab again loads it from page 0', async () => {
    const { service } = await show();
    expect(service.queries('getmydisc/')).toEqual([firstPage]);
    // A list's request goes out only once its tab is chosen, so an empty log proves that the list
    // was not built.
    expect(service.queries('getmylike/')).toEqual([]);
    expect(screen.getByText('Disc five')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('my.tab.1'));
    await act(() => settle());
    expect(service.queries('getmylike/')).toEqual([firstPage]);
    expect(screen.queryByText('Disc five')).toBeNull();
    expect(screen.getByText('Liked')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('my.tab.0'));
    await act(() => settle());
    // Two equal queries: coming back builds a new model, which has none of the records loaded
    // before.
    expect(service.queries('getmydisc/')).toEqual([firstPage, firstPage]);
    expect(service.queries('getmyfollowing/')).toEqual([]);
  });

  test('cells open the disc and the label page on this stack', async () => {
    const { nav } = await show();
    await fireEvent.press(screen.getByTestId('my.disc.0'));
    await fireEvent.press(screen.getByTestId('my.tab.2'));
    // The label list is mounted by the press just before, so its cell exists only after its reply
    // has been drawn.
    await act(() => settle());
    await fireEvent.press(screen.getByTestId('my.label.0'));
    // The whole record travels as the parameter, not just its id.
    expect(nav.calls).toEqual([
      ['push', 'disc', { disc: { id: 5, title: 'Disc five', label: 'L' } }],
      ['push', 'label', { label: { id: 9, cover: 'l.jpg', title: 'Label nine' } }],
    ]);
  });
});
