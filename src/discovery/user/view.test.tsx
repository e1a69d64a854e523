/*
 * Renders the whole user screen over a scripted service and checks what a reader of the page sees
 * and where presses lead. `show` sets up the reply, renders and waits for the screen to settle, so
 * each test starts from either a loaded page or one still waiting for its first reply.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _user } from './view';

/**
 * With null the request is held instead of answered, which keeps the screen in its state before
 * the first reply.
 */
async function show(reply: ScriptedReply | null) {
  const t = createTestServices({ stored: { token: 'tk' } });
  if (reply) t.service.on('getotheruserinfo/', reply);
  else t.service.hold('getotheruserinfo/');
  const { nav, calls } = createFakeNav();
  await renderScreen(_user, { services: t.services, nav, params: { uid: 42 } });
  await settle();
  return { ...t, calls };
}

const user = (user_group?: string) => ({ username: 'mio', uid: 42, allcount: 3, cover: 'a.jpg', user_group });

test.each([
  ['STAFF', 'STAFF', '#FFAA00'],
  ['PRO', 'PRO', '#0057C2'],
  ['another group', 'VIP', null],
  ['an empty group', '', null],
  ['no group', undefined, null],
])('%s gives %s', async (_name, group, colour) => {
  await show(json({ user: user(group), discs: [], canshowmore: false }));
  expect(screen.getByText('mio')).toBeTruthy();
  // The query form gives null for an absent badge, where the get form would throw before the
  // check.
  const badge = screen.queryByTestId('user.badge');
  if (colour === null) {
    expect(badge).toBeNull();
  } else {
    // The badge's style is an array of the shared style and the group's colour, so it is flattened
    // before the colour is compared.
    expect(StyleSheet.flatten(badge?.props.style)).toMatchObject({ backgroundColor: colour });
    expect(screen.getByText(group as string)).toBeTruthy();
  }
});

test('before the first reply the header has no name, no badge and the two lines without numbers', async () => {
  await show(null);
  expect(screen.getByText('varnolo的第位用户')).toBeTruthy();
  expect(screen.getByText('拥有张专辑')).toBeTruthy();
  expect(screen.queryByTestId('user.badge')).toBeNull();
});

test("the user's number, owned count, labels, and a comment row only where the comment is not empty", async () => {
  const t = await show(
    json({
      user: user('PRO'),
      mylabel: [{ id: 5, cover: 'l5' }],
      discs: [
        { id: 1, title: 'with', label: 'L', labelid: 5, comment: 'lovely record' },
        { id: 2, title: 'empty', label: 'L', labelid: 5, comment: '' },
        { id: 3, title: 'missing', label: 'L', labelid: 5 },
      ],
      canshowmore: false,
    }),
  );
  expect(screen.getByText('varnolo的第42位用户')).toBeTruthy();
  expect(screen.getByText('拥有3张专辑')).toBeTruthy();
  expect(screen.getByText('lovely record')).toBeTruthy();
  // Two rows: the comment, and the one for the disc whose reply has no comment field.
  expect(screen.getAllByTestId('user.comment')).toHaveLength(2);

  // The two presses take different paths to the same label page. The header icon has a cover to
  // pass on; the disc at index 2 knows its label by `labelid` and name, so its ref has a title and
  // no cover.
  await fireEvent.press(screen.getByTestId('user.label.0'));
  await fireEvent.press(screen.getByTestId('user.disc.2.label'));
  expect(t.calls).toEqual([
    ['push', 'label', { label: { id: 5, cover: 'l5' } }],
    ['push', 'label', { label: { id: 5, title: 'L', cover: undefined } }],
  ]);
});
