/*
 * Presses a rendered tile and compares the calls the fake navigator recorded: a disc with an id
 * pushes its page along with the whole record, one whose id is absent or null pushes nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Disc } from '../app/api/records';
import { createFakeNav, createTestServices } from '../test/fakes';
import { renderView } from '../test/render';
import { _album_col } from './disc-tile';

describe('a disc tile', () => {
  test.each<[string, Disc, boolean]>([
    ['opens the page of its disc', { id: 7, title: 'Tide' }, true],
    ['without an id opens nothing', { title: 'Tide' } as Disc, false],
    ['with a null id opens nothing', { id: null, title: 'Tide' } as unknown as Disc, false],
  ])('%s', async (_name, disc, opens) => {
    const { nav, calls } = createFakeNav();
    await renderView(<_album_col disc={disc} testID="my.disc.0" />, { services: createTestServices().services, nav });
    await fireEvent.press(screen.getByTestId('my.disc.0'));
    // The whole list is compared, so a second push fails too.
    expect(calls).toEqual(opens ? [['push', 'disc', { disc }]] : []);
  });
});
