/*
 * Draws the player box on fake services, drives it by events, presses and fake audio reports, and
 * checks the screen. `mount` shows it with nothing to play, then `startAt` emits `changetrack`
 * with a position and the whole list, which brings up the small player. From there a press opens
 * the big one. Each test mounts a box with services of its own, so no playing state passes between
 * tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Track } from '../../app/api/records';
import { createTestServices, settle } from '../../test/fakes';
import { renderView } from '../../test/render';
import { _playerBox } from './view';

/**
 * Thirteen, so that at position 0 twelve tracks follow and the limit of ten rows shows.
 */
const tracks: Track[] = Array.from({ length: 13 }, (_, i) => ({
  id: 100 + i,
  discid: 7,
  title: `Song ${i}`,
  authers: 'Band',
  album: 'Album',
  url: `https://varnolo.test/s/${i}.mp3`,
}));

async function mount() {
  const t = createTestServices();
  await renderView(<_playerBox />, { services: t.services });
  await settle();
  return t;
}

async function startAt(t: Awaited<ReturnType<typeof mount>>, index: number, list = tracks) {
  await act(async () => {
    // Emitting and settling inside `act` lets React apply the resulting renders before the caller
    // looks at the screen.
    t.services.events.emit('changetrack', index, list[index], undefined, list);
    await settle();
  });
}

test('takes no room until there is something to play; then shows the small player', async () => {
  const t = await mount();
  expect(screen.queryByTestId('player.small')).toBeNull();
  await startAt(t, 0);
  expect(screen.getByTestId('player.small')).toBeTruthy();
  expect(screen.getByText('Song 0')).toBeTruthy();
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('暂停');
  await fireEvent.press(screen.getByTestId('player.small.play'));
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('播放');
});

// Rows are the tracks after the current one, ten at most: position 5 leaves 13 - 6 = 7, and
// position 12 leaves none.
test.each`
  at    | rows
  ${0}  | ${10}
  ${5}  | ${7}
  ${11} | ${1}
  ${12} | ${0}
`('the big player lists $rows next tracks at position $at', async ({ at, rows }) => {
  const t = await mount();
  await startAt(t, at);
  await fireEvent.press(screen.getByTestId('player.open'));
  expect(screen.getByTestId('player.big')).toBeTruthy();
  expect(screen.queryAllByTestId(/^player\.big\.row\./)).toHaveLength(rows);
});

test('a next track plays that part of the list; times and details are shown', async () => {
  const t = await mount();
  await startAt(t, 2);
  await act(async () => {
    // 6000 seconds must read 100:00, as minutes are not folded into hours; 65.4 drops its fraction
    // and reads 01:05.
    t.audio.loaded(6000);
    t.audio.progress(65.4);
  });
  await fireEvent.press(screen.getByTestId('player.small'));
  expect(screen.getByTestId('player.big.elapsed')).toHaveTextContent('01:05');
  expect(screen.getByTestId('player.big.length')).toHaveTextContent('100:00');
  expect(screen.getByText('[ Album ]')).toBeTruthy();
  // A disc's Track record has no trackid: the line begins with ". ".
  expect(screen.getAllByText('. Album / Band').length).toBeGreaterThan(0);

  // At position 2 the rows hold Song 3 to Song 12, so row 1 is Song 4. It becomes index 1 of a
  // ten-track list, which leaves eight rows.
  await fireEvent.press(screen.getByTestId('player.big.row.1'));
  await act(() => settle());
  expect(screen.getByText('Song 4', { exact: true })).toBeTruthy();
  // The list being played is now the ten tracks that were shown.
  expect(screen.queryAllByTestId(/^player\.big\.row\./)).toHaveLength(8);

  await fireEvent.press(screen.getByTestId('player.big.close'));
  expect(screen.queryByTestId('player.big')).toBeNull();
  expect(screen.getByTestId('player.small')).toBeTruthy();
});

test('the end of the last track in repeat mode 0 closes the big player and hides the bar', async () => {
  const t = await mount();
  await startAt(t, 12);
  await fireEvent.press(screen.getByTestId('player.open'));
  // With 13 tracks, `endStep` in mode 0 answers stop at index 12, since 12 >= 13 - 1. The box
  // draws nothing only when its list is empty, so the missing bar also shows that the list was
  // cleared.
  await act(async () => t.audio.end());
  expect(screen.queryByTestId('player.big')).toBeNull();
  expect(screen.queryByTestId('player.small')).toBeNull();
});

test('texts of the wrong kind in the list draw as nothing, in both players', async () => {
  const odd = [
    { id: 1, discid: 7, title: { zh: '歌' }, authers: ['Band'], album: null, coverurl: {} },
    { id: 2, discid: 7, title: 42, url: 'https://varnolo.test/s/2.mp3' },
  ] as unknown as Track[];
  await startAt(await mount(), 0, odd);
  expect(screen.getByTestId('player.small')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('player.open'));
  expect(screen.getByTestId('player.big')).toBeTruthy();
  // The brackets around the album stay when the album itself draws as nothing.
  expect(screen.getByText('[  ]')).toBeTruthy();
  expect(screen.getByText('42')).toBeTruthy();
});

test('a list with no current track shows the play picture; a press starts its first track', async () => {
  const t = await mount();
  const entry = {
    id: 7,
    trackid: 1,
    type: '320',
    title: 'Ember',
    like: false,
    downloaded: true,
    url: 'file:///docs/7/320/1.mp3',
  };
  await act(async () => {
    // This adds to the list without starting anything, so the bar appears while no track is
    // current.
    t.services.events.emit('addatracktonowlist', entry);
    await settle();
  });
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('播放');
  await fireEvent.press(screen.getByTestId('player.small.play'));
  expect(screen.getByText('Ember')).toBeTruthy();
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('暂停');
});
