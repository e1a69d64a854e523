// The whole app on a phone, run once as on an iPhone and once as on an Android
// phone: the real `App` with its real services and ports, over the native
// modules' Jest mocks (AsyncStorage, expo-secure-store, expo-file-system, the
// safe area) and
// stand-ins for the two that ship none (expo-audio, expo-media-control), with
// a scripted store service behind `fetch`.
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';

import { createFakeService, json, ORIGIN, settle, type FakeService } from '../test/fakes';
import { audioFake, mediaControlFake as media } from '../test/native-modules';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-audio', () => require('../test/native-modules').expoAudio);
jest.mock('expo-media-control', () => require('../test/native-modules').expoMediaControl);
const mockReloads: string[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: async (reason: string) => void mockReloads.push(reason),
}));

import App from './app';
import { SERVICE_ORIGIN } from './config';
import { CHANGE_MS } from '../ui/press-guard';

const android = Platform.OS === 'android';

// The keychain / keystore, kept across launches like the phone's.
const secrets = new Map<string, string>();
const secureStore = jest.requireActual('../../node_modules/expo-secure-store/build/ExpoSecureStore').default as Record<
  string,
  jest.Mock
>;
secureStore.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void secrets.set(key, value));
secureStore.getValueWithKeyAsync.mockImplementation(async (key: string) => secrets.get(key) ?? null);
secureStore.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void secrets.delete(key));

// expo-file-system's mock answers a download without writing the file; the
// phone's transfer writes it where it was asked to, and the test keeps what was asked.
// What the test uses of the module's File (the web type-check sees its web stubs).
interface FsFile {
  readonly uri: string;
  readonly exists: boolean;
  write(text: string): void;
}
const fileAt = (uri: string) => new File(uri) as unknown as FsFile;
const transfers: { url: string; to: string; headers?: Record<string, string> }[] = [];
const nativeTasks = jest.requireActual('../../node_modules/expo-file-system/src/ExpoFileSystem').default;
jest
  .spyOn(nativeTasks.FileSystemDownloadTask.prototype, 'start')
  .mockImplementation(async (url: unknown, to: unknown, options: unknown) => {
    const target = to as FsFile;
    transfers.push({
      url: String(url),
      to: target.uri,
      headers: (options as { headers?: Record<string, string> }).headers,
    });
    target.write('ID3 audio');
    return target.uri;
  });

/** The document directory of expo-file-system's mock. */
const DOCUMENTS = 'file:///mock/document';

const DISC = { id: 7, title: 'Tide', label: 'Shoal', cover: 'https://img/7.jpg' };
const TRACKS = [
  {
    id: 71,
    discid: 7,
    title: 'one',
    authers: 'A',
    album: 'Tide',
    url: `${ORIGIN}/s/71.mp3`,
    coverurl: 'https://img/7.jpg',
  },
  {
    id: 72,
    discid: 7,
    title: 'two',
    authers: 'B',
    album: 'Tide',
    url: `${ORIGIN}/s/72.mp3`,
    coverurl: 'https://img/7.jpg',
  },
];

/** The store service, reached at the build's default origin. */
function storeService(): FakeService {
  const service = createFakeService();
  service.on('auth/login/', json({ code: '0', token: 'tk-1' }));
  service.on('getsomecover/', json({ discs: [], canshowmore: false }));
  service.on('getappinfo/', json({ needupdate: false }));
  service.on('getdiscs/', json({ discs: [DISC], canshowmore: false }));
  service.on(
    'getthisdicsinfo/',
    json({ ...DISC, labelid: 3, ihavethis: true, onsell: true, price: 12, likes: 1, tracks: TRACKS }),
  );
  service.on('getdiscbuyers/', json({ buyers: [], canshowmore: false }));
  service.on('getdisccommit/', json({ commit: [], canshowmore: false, mycomment: '' }));
  service.on('getlabeldiscs/', json({ discs: [], canshowmore: false }));
  service.on('gettrackdownloadurl/', (request) => {
    const trackid = new URLSearchParams(request.query).get('trackid');
    return json({ track: { url: `${ORIGIN}/files/7/320/${trackid}` } });
  });
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    service.fetch(String(input).replace(SERVICE_ORIGIN, ORIGIN), init)) as typeof fetch;
  return service;
}

async function launch() {
  const view = await render(<App />);
  await act(() => settle(20));
  return view;
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => settle(20));
};

/** The media session's state numbers as the player last set them. */
const lockState = () => media.last('updatePlaybackState')?.[1];
const PLAYING = 2;
const PAUSED = 3;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  transfers.length = 0;
  mockReloads.length = 0;
  audioFake.reset();
  media.reset();
});

test('a first start meets the sign-in wall; signing in keeps the token in the keychain and restarts the app', async () => {
  const service = storeService();
  const view = await launch();
  expect(screen.getByTestId('login.submit')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('login.username'), 'demo');
  await fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  await press('login.submit');

  expect(service.to('auth/login/').map((r) => r.json)).toEqual([{ username: 'demo', password: 'secret' }]);
  expect(secureStore.setValueWithKeyAsync).toHaveBeenCalledWith('"tk-1"', 'token', expect.anything());
  // Only the secret goes to the keychain; the token never lands in the plain storage.
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('islogin')).toBe('"true"');
  expect(mockReloads).toHaveLength(1);
  await view.unmount();
});

test('signed in: home, a disc, a tap that plays, the download, the lock screen and a call', async () => {
  const service = storeService();
  secrets.set('token', '"tk-1"');
  await AsyncStorage.setItem('islogin', '"true"');
  const view = await launch();

  // At start: the audio session is set once and the lock-screen controls come up.
  expect(audioFake.modes).toHaveLength(1);
  expect(media.names().slice(0, 2)).toEqual(['enableMediaControls', 'resetControls']);
  expect(media.calls[0][1]).toEqual({
    capabilities: ['play', 'pause', 'nextTrack', 'previousTrack', 'seek'],
    compactCapabilities: ['previousTrack', 'play', 'nextTrack'],
  });
  expect(service.queries('getdiscs/')[0]).toContain('token=tk-1');

  await press('home.disc.0');
  expect(service.queries('getthisdicsinfo/')).toHaveLength(1);

  // A tap on a track streams it, with the service's origin as `Referer`.
  await press('disc.track.0');
  const player = audioFake.player();
  expect(player.source).toEqual({ uri: `${ORIGIN}/s/71.mp3`, headers: { Referer: SERVICE_ORIGIN } });
  expect(player.playing).toBe(true);
  await act(async () => {
    player.loaded(200);
    await settle();
  });
  expect(media.last('updateMetadata')?.[1]).toEqual({
    title: 'one',
    artist: 'A',
    album: 'Tide',
    artwork: { uri: 'https://img/7.jpg' },
    duration: 200,
    elapsedTime: 0,
  });
  expect(within(screen.getByTestId('player.small')).getByText('one')).toBeTruthy();

  // A call: the player shows paused, and so does the lock screen; its end resumes both.
  await act(async () => {
    player.interrupt(false);
    await settle();
  });
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('播放');
  expect(lockState()).toBe(PAUSED);
  await act(async () => {
    player.interrupt(true);
    await settle();
  });
  expect(screen.getByTestId('player.small.play').props.accessibilityLabel).toBe('暂停');
  expect(lockState()).toBe(PLAYING);
  expect(player.calls.filter((c) => c === 'play' || c === 'pause')).toEqual(['pause', 'play']);

  // The lock screen's next goes to the second track.
  await act(async () => {
    media.send('nextTrack');
    await settle();
  });
  expect(player.source?.uri).toBe(`${ORIGIN}/s/72.mp3`);

  // The disc's download: to the player list, whose downloads land in the document directory. (The
  // button ignores presses for a moment after it became the download button.)
  await act(() => new Promise((done) => setTimeout(done, CHANGE_MS)));
  await press('disc.buy');
  expect(service.queries('gettrackdownloadurl/')).toEqual([
    'discid=7&token=tk-1&trackid=71&packtype=320',
    'discid=7&token=tk-1&trackid=72&packtype=320',
  ]);
  expect(transfers.map((t) => [t.url, t.headers])).toEqual([
    [`${ORIGIN}/files/7/320/71`, { Referer: SERVICE_ORIGIN }],
    [`${ORIGIN}/files/7/320/72`, { Referer: SERVICE_ORIGIN }],
  ]);
  // Written beside its place and moved there once complete.
  expect(transfers.map((t) => t.to)).toEqual([`${DOCUMENTS}/7/320/71.mp3.part`, `${DOCUMENTS}/7/320/72.mp3.part`]);
  expect([71, 72].map((id) => fileAt(`${DOCUMENTS}/7/320/${id}.mp3`).exists)).toEqual([true, true]);

  // A downloaded row plays its file.
  await press('playerlist.row.1');
  expect(player.source?.uri).toBe(`${DOCUMENTS}/7/320/72.mp3`);

  // The last track ends: the list runs out, and on Android the media service goes with it.
  media.calls.length = 0;
  await act(async () => {
    player.finish();
    await settle();
  });
  expect(media.names()).toContain(android ? 'disableMediaControls' : 'resetControls');
  expect(media.names()).not.toContain(android ? 'resetControls' : 'disableMediaControls');

  // A new track brings the controls (and on Android the service) back before its first update.
  media.calls.length = 0;
  await press('tab.home');
  await press('disc.track.1');
  expect(audioFake.player().playing).toBe(true);
  expect(media.names()[0]).toBe(android ? 'enableMediaControls' : 'updatePlaybackState');
  await view.unmount();
});

test('the list kept from the last time comes back paused, under controls enabled at start, and plays', async () => {
  storeService();
  secrets.set('token', '"tk-1"');
  await AsyncStorage.multiSet([
    ['islogin', '"true"'],
    ['nowlist', JSON.stringify(TRACKS)],
    ['currentIndex', '1'],
  ]);
  const view = await launch();
  const player = audioFake.player();
  expect(player.source?.uri).toBe(`${ORIGIN}/s/72.mp3`);
  expect(player.playing).toBe(false);
  expect(media.names()[0]).toBe('enableMediaControls');

  await press('player.small.play');
  expect(player.playing).toBe(true);
  expect(lockState()).toBe(PLAYING);
  expect(media.names().filter((n) => n === 'enableMediaControls')).toHaveLength(1);
  await view.unmount();
});
