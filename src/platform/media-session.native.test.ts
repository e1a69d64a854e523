/*
 * Drives the native media session against a hand-written control module that logs its calls,
 * checking both the calls that go out and the commands that come back in. The port queues its work
 * on a promise chain, so the tests that read the log await `settle` first. One case expects
 * different calls by platform, because only Android turns the controls off when the list runs out.
 */
import { Platform } from 'react-native';

import { createMediaSession } from './media-session.native';
import { createCommandRecorder } from '../test/fakes';

// Runs as on both phones; what differs is when the list runs out.
const android = Platform.OS === 'android';

function fakeControl() {
  const calls: unknown[][] = [];
  let listeners: ((event: { command: string; data?: unknown }) => void)[] = [];
  let subscribed = 0;
  const control = {
    Command: { PLAY: 'play', PAUSE: 'pause', NEXT_TRACK: 'nextTrack', PREVIOUS_TRACK: 'previousTrack', SEEK: 'seek' },
    PlaybackState: { PLAYING: 2, PAUSED: 3 },
    // Like the module: each enabling subscribes its dispatcher to the native events once more.
    enableMediaControls: async (options: unknown) => {
      // Counts up instead of being set to 1, so enabling twice without a disable in between makes
      // `send` deliver every command twice, which the `heard` lists would show.
      subscribed++;
      calls.push(['enable', options]);
    },
    disableMediaControls: async () => {
      subscribed = 0;
      calls.push(['disable']);
    },
    resetControls: async () => void calls.push(['reset']),
    updateMetadata: async (m: unknown) => void calls.push(['metadata', m]),
    updatePlaybackState: async (state: number, position: number) => {
      // The port swallows rejections, so a negative position would show up in a test only as a
      // missing 'state' entry.
      if (position < 0) throw new Error('validation');
      calls.push(['state', state, position]);
    },
    addListener: (fn: (typeof listeners)[number]) => {
      listeners.push(fn);
      return () => (listeners = listeners.filter((l) => l !== fn));
    },
  };
  return {
    control,
    calls,
    names: () => calls.map((c) => c[0]),
    send: (command: string, data?: unknown) => {
      for (let i = 0; i < subscribed; i++) {
        for (const l of listeners) l(data === undefined ? { command } : { command, data });
      }
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the port's whole queue has
 * drained by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('commands come in from the lock screen, and updates go out in order after enabling', async () => {
  const fake = fakeControl();
  const { heard, commands } = createCommandRecorder();
  const port = createMediaSession(fake.control as never);
  port.register(commands);
  port.setNowPlaying({
    title: 'Song',
    artist: 'Band',
    album: 'Disc',
    artwork: 'https://x/c.jpg',
    elapsedTime: 0,
    duration: 200,
  });
  port.setPlayback({ elapsedTime: 12, duration: 200, state: 'paused' });
  await settle();

  expect(fake.names()).toEqual(['enable', 'reset', 'metadata', 'state']);
  expect(fake.calls[0][1]).toEqual({
    capabilities: ['play', 'pause', 'nextTrack', 'previousTrack', 'seek'],
    compactCapabilities: ['previousTrack', 'play', 'nextTrack'],
  });
  expect(fake.calls[2][1]).toEqual({
    title: 'Song',
    artist: 'Band',
    album: 'Disc',
    artwork: { uri: 'https://x/c.jpg' },
    duration: 200,
    elapsedTime: 0,
  });
  expect(fake.calls[3]).toEqual(['state', 3, 12]);

  for (const command of ['play', 'pause', 'nextTrack', 'previousTrack']) fake.send(command);
  fake.send('seek', { position: 33 });
  expect(heard).toEqual(['play', 'pause', 'next', 'previous', 'seek 33']);
});

test(`when the list runs out ${android ? 'the media service stops, and the next track starts it again' : 'the now-playing information is cleared'}`, async () => {
  const fake = fakeControl();
  const { heard, commands } = createCommandRecorder();
  const port = createMediaSession(fake.control as never);
  port.register(commands);
  await settle();
  // Emptied in place, as `names` reads this same array; the enable and reset from registering
  // would otherwise head the lists below.
  fake.calls.length = 0;

  port.setPlayback({ elapsedTime: 0, duration: 0, state: 'playing' });
  port.clearNowPlaying();
  await settle();
  expect(fake.names()).toEqual(['state', android ? 'disable' : 'reset']);

  // A new list: its first update comes after the controls are back (Android).
  fake.calls.length = 0;
  // Playback goes first here, so on Android it is the call that wakes the controls; the metadata
  // update then finds them enabled, and 'enable' appears once.
  port.setPlayback({ elapsedTime: 0, duration: 0, state: 'playing' });
  port.setNowPlaying({ title: 'Next', elapsedTime: 0, duration: 90 });
  await settle();
  expect(fake.names()).toEqual(android ? ['enable', 'state', 'metadata'] : ['state', 'metadata']);
  // Each lock-screen command still arrives once.
  fake.send('nextTrack');
  // On Android the disable put the count back to 0 and the second enabling made it 1; with the
  // single listener from `register`, that gives one delivery.
  expect(heard).toEqual(['next']);
});

test('without the native module every call is silent', () => {
  const port = createMediaSession(null);
  expect(() => {
    port.register({ play() {}, pause() {}, nextTrack() {}, previousTrack() {}, seekTo() {} });
    // With a null module no step is queued at all, so even this negative position reaches nothing.
    port.setPlayback({ elapsedTime: -1, duration: 0, state: 'playing' });
    port.clearNowPlaying();
  }).not.toThrow();
});
