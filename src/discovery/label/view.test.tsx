import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _label } from './view';

const reply = json({
  labelid: 5,
  title: 'Quiet Room',
  cover: 'https://c/label.jpg',
  description: 'ambient and drone',
  description_2: 'since 2019',
  disc: [{ id: 1, title: 'Dawn', label: 'Quiet Room', cover: 'c1' }],
  members: [
    { id: 31, cover: 'm31' },
    { id: 32, cover: 'm32' },
  ],
  following: true,
  canshowmore: false,
});

async function show(answer: boolean) {
  const t = createTestServices({ stored: { token: 'tk' } });
  if (answer) t.service.on('gethislabelinfo/', reply);
  else t.service.hold('gethislabelinfo/');
  const { nav, calls } = createFakeNav();
  await renderScreen(_label, { services: t.services, nav, params: { label: { id: 5, cover: 'x' } } });
  await settle();
  return { ...t, calls };
}

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('before the first reply the header has no title or descriptions and the control reads 关注', async () => {
  await show(false);
  expect(screen.queryByText('Quiet Room')).toBeNull();
  expect(screen.queryByText('ambient and drone')).toBeNull();
  expect(screen.getByText('关注')).toBeTruthy();
  expect(colourOf('label.follow')).toBe('#FFAA00');
});

test('the sheet opens from the cover and the descriptions, closes by its button, and closes when a member opens', async () => {
  const t = await show(true);
  expect(screen.getByText('已关注')).toBeTruthy();
  expect(colourOf('label.follow')).toBe('#B81D5B');
  expect(screen.getByText('Dawn')).toBeTruthy();
  expect(screen.queryByTestId('label.sheet')).toBeNull();

  await fireEvent.press(screen.getByTestId('label.cover'));
  expect(screen.getByTestId('label.sheet')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('label.sheet.close'));
  expect(screen.queryByTestId('label.sheet')).toBeNull();

  await fireEvent.press(screen.getByTestId('label.description'));
  await fireEvent.press(screen.getByTestId('label.member.1'));
  expect(screen.queryByTestId('label.sheet')).toBeNull();
  expect(t.calls).toEqual([['push', 'user', { uid: 32 }]]);
});
