/*
 * Presses a rendered disc card and compares the recorded navigation calls with the one push
 * expected, or with none. A disc with an absent, null or empty id must open nothing, while 0
 * counts as a real id, so a plain truthiness test on the id would break the second row.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Disc } from '../app/api/records';
import { createFakeNav, createTestServices } from '../test/fakes';
import { renderView } from '../test/render';
import { _album } from './disc-card';

describe('a disc card', () => {
  test.each<[string, Disc, boolean]>([
    ['opens the page of its disc', { id: 7, title: 'Tide', label: 'Shoal' }, true],
    ['opens the page of a disc whose id is 0', { id: 0, title: 'Zero' }, true],
    ['without an id opens nothing', { title: 'Tide' } as Disc, false],
    ['with a null id opens nothing', { id: null, title: 'Tide' } as unknown as Disc, false],
    ['with an empty id opens nothing', { id: '', title: 'Tide' }, false],
  ])('%s', async (_name, disc, opens) => {
    const { nav, calls } = createFakeNav();
    await renderView(<_album disc={disc} testID="home.disc.0" />, { services: createTestServices().services, nav });
    await fireEvent.press(screen.getByTestId('home.disc.0'));
    expect(calls).toEqual(opens ? [['push', 'disc', { disc }]] : []);
  });
});
