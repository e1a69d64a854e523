/*
 * Mounts the player-list page on fake services and checks what its rows show, what it scrolls to
 * and what it announces. `show` stores a playlist, holds the download requests and returns the
 * fakes with the positions the page asked to play. The last test mounts the page itself, because
 * there the requests have to be answered. Mounting starts downloads and storage reads, so the
 * tests let these settle before they read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import type { PlayerEntry } from '../../app/entry';
import { _player } from './view';

/**
 * The `id` argument becomes `trackid`; the entry's own `id` is the disc's and stays 1, so all rows
 * belong to one disc unless `extra`, spread last, overrides it.
 */
function entry(id: number, extra: Partial<PlayerEntry> = {}): PlayerEntry {
  return {
    id: 1,
    trackid: id,
    album: 'Disc',
    type: '320',
    title: `Track ${id}`,
    authers: 'Someone',
    like: false,
    url: `file:///docs/1/320/${id}.mp3`,
    downloaded: true,
    ...extra,
  };
}

async function show(playlist: PlayerEntry[]) {
  const t = createTestServices({ stored: { token: 'tok', playlist } });
  // Downloads that never answer keep the busy rows busy.
  t.service.hold('gettrackdownloadurl/');
  // Collects list positions counted from 0, not track ids.
  const played: number[] = [];
  t.services.events.on('changeaplayertrack', (index) => played.push(index));
  await renderScreen(_player, { services: t.services, route: 'player' });
  await settle();
  return { ...t, played };
}

test('an empty list shows only the hint', async () => {
  await show([]);
  expect(screen.getByText('已经下载的歌曲会显示在这里')).toBeTruthy();
  expect(screen.queryByTestId('playerlist.inorder')).toBeNull();
});

test('a row still downloading is covered and does nothing when tapped; a downloaded one plays', async () => {
  const t = await show([entry(1, { downloaded: false, url: 'https://varnolo.test/s/1.mp3' }), entry(2)]);
  expect(screen.getByTestId('playerlist.inorder')).toBeTruthy();
  expect(screen.getAllByTestId('track.busy')).toHaveLength(1);

  // The file is on its way, so the model returns before it emits `changeaplayertrack` or marks the
  // row.
  await fireEvent.press(screen.getByTestId('playerlist.row.0'));
  expect(t.played).toEqual([]);
  expect(screen.queryByTestId('track.playing')).toBeNull();

  await fireEvent.press(screen.getByTestId('playerlist.row.1'));
  expect(t.played).toEqual([1]);
  expect(screen.getAllByTestId('track.playing')).toHaveLength(1);
});

test('the heart shows the like, and the filter button lights while on', async () => {
  await show([entry(1), entry(2, { like: true })]);
  // Named by its track, its state told apart from the name.
  const heart = () => screen.getByTestId('playerlist.like.0').props;
  // Read through a function, since the props held from before a press would still show the old
  // state.
  expect(heart()).toMatchObject({ accessibilityLabel: '喜欢 Track 1', accessibilityState: { selected: false } });
  await fireEvent.press(screen.getByTestId('playerlist.like.0'));
  expect(heart()).toMatchObject({ accessibilityLabel: '喜欢 Track 1', accessibilityState: { selected: true } });

  await fireEvent.press(screen.getByTestId('playerlist.likes'));
  await settle();
  expect(screen.getByTestId('playerlist.likes').props.accessibilityState).toMatchObject({ selected: true });
  // Track 1 stays under the filter only because the press above liked it.
  expect(screen.getByText('Track 1')).toBeTruthy();
  expect(screen.getByText('Track 2')).toBeTruthy();
});

test('a scroll asked for before the new rows are drawn is asked again as the list grows to them', async () => {
  const { FlatList } = jest.requireActual('react-native');
  const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  const t = await show([entry(1), entry(2)]);
  // 6 rows of 50 give the offset 300.
  t.services.events.emit('movetoindex', 6);
  expect(scrolled.mock.calls.map(([to]) => (to as { offset: number }).offset)).toEqual([300]);
  const list = screen.getByTestId('playerlist.list');
  // At 200 the content is still short of 300, so the scroll is repeated and stays pending; 400
  // reaches it, so that repeat is the last.
  await fireEvent(list, 'contentSizeChange', 390, 200);
  await fireEvent(list, 'contentSizeChange', 390, 400);
  // Reached: later growth leaves the list where the listener puts it.
  await fireEvent(list, 'contentSizeChange', 390, 600);
  expect(scrolled.mock.calls.map(([to]) => (to as { offset: number }).offset)).toEqual([300, 300, 300]);
  scrolled.mockRestore();
});

test("a disc's downloads are announced once, when its last track has come", async () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const t = createTestServices({
    stored: {
      token: 'tok',
      playlist: [1, 2].map((i) => entry(i, { downloaded: false, url: `https://varnolo.test/s/${i}.mp3` })),
    },
  });
  t.service.on('gettrackdownloadurl/', json({ track: { url: 'https://varnolo.test/d/x.mp3' } }));
  await renderScreen(_player, { services: t.services, route: 'player' });
  // The finished rows are drawn together a moment later.
  await act(async () => {
    await settle();
    // Outlasts the 250 ms for which later finished files are gathered into one redraw.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(screen.queryAllByTestId('track.busy')).toHaveLength(0);
  // While one track of the disc is missing, the disc still counts as coming, so a redraw in
  // between says nothing.
  expect(said.mock.calls).toEqual([['《Disc》已下载完成']]);
});
