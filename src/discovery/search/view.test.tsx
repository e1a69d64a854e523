/*
 * Renders the search screen on a fake service and works it as a user would, typing in the field
 * and pressing the button. It follows the line above the grid as it switches between the hint and
 * the count.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _search, SEARCH_HINT } from './view';

test('the hint stands until a search finds something; the count line then quotes the field as it is now', async () => {
  const t = createTestServices({ stored: { token: 'tk' } });
  t.service.on(
    'search/',
    json({ discs: [{ id: 1, title: 'Blue Hour', label: 'L' }], allcount: 20, canshowmore: false }),
  );
  await renderScreen(_search, { services: t.services, nav: createFakeNav().nav });
  await settle();
  expect(screen.getByText(SEARCH_HINT)).toBeTruthy();

  // The field is still empty, so pressing the button must send no request.
  await fireEvent.press(screen.getByTestId('search.go'));
  await settle();
  expect(t.service.requests).toHaveLength(0);

  await fireEvent.changeText(screen.getByLabelText('关键字'), 'blue');
  await fireEvent.press(screen.getByTestId('search.go'));
  await settle();
  expect(screen.getByText('找到 20 项包含 "blue"')).toBeTruthy();
  expect(screen.getByTestId('search.disc.0')).toBeTruthy();
  expect(screen.queryByText(SEARCH_HINT)).toBeNull();

  // No search follows this edit. The count stays at the last reply's 20 while the quoted text
  // follows the field.
  await fireEvent.changeText(screen.getByLabelText('关键字'), 'blue h');
  expect(screen.getByText('找到 20 项包含 "blue h"')).toBeTruthy();

  // A count of 0 brings the hint back, and the disc of the earlier search leaves the grid.
  t.service.on('search/', json({ discs: [], allcount: 0, canshowmore: false }));
  await fireEvent.press(screen.getByTestId('search.go'));
  await settle();
  expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
  expect(screen.queryByTestId('search.disc.0')).toBeNull();
});
