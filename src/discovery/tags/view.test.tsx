/*
 * Renders the tag screen with faked view measurements, so that the list itself asks for its second
 * page without any scrolling. The test checks the two queries, the tenth disc and the texts of the
 * header.
 */
import { act, screen } from '@testing-library/react-native';

import type { Disc } from '../../app/api/records';
import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _tags } from './view';

const discs = (from: number, count: number): Disc[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `disc ${from + i}`, label: 'L' }));

// Every view measures as the same box in sight, as in a list shorter than its
// view: each landed page then asks for the next until the service says no more.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
beforeEach(() => {
  // The four numbers are x, y, width and height: each view reports a box from 40 down to 640.
  // Without an answer from this mock the list would have no position to judge its end by.
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(0, 40, 390, 600));
});
// Drops the fake measurement, so it doesn't carry over into later tests.
afterEach(() => nativeMethods.measureInWindow.mockReset());

test('a page that leaves the end of the list in view asks for the next one, once, until there is no more', async () => {
  const t = createTestServices({ stored: { token: 'tk' } });
  t.service.sequence(
    'tags/',
    json({ discs: discs(1, 9), canshowmore: true }),
    json({ discs: discs(10, 1), canshowmore: false }),
  );
  await renderScreen(_tags, { services: t.services, nav: createFakeNav().nav, params: { tag: 'city pop' } });
  // Both pages land and render inside `act`. The second is asked for only as a result of the
  // first.
  await act(() => settle());
  // Cells are numbered from 0, so `tags.disc.9` is the tenth disc, the only one on the second
  // page.
  expect(screen.getByTestId('tags.disc.9')).toBeTruthy();
  expect(t.service.queries('tags/')).toEqual(['l=0&r=9&token=tk&tag=city%20pop', 'l=9&r=18&token=tk&tag=city%20pop']);
  expect(screen.getByText('所有标签为：city pop 的作品')).toBeTruthy();
  expect(screen.getByText('# city pop')).toBeTruthy();
  expect(screen.queryByTestId('list.busy')).toBeNull();
});
