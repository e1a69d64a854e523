import { createMediaSession } from './media-session.native';
import { createCommandRecorder } from '../test/fakes';

function fakeControl() {
  const calls: unknown[][] = [];
  let listener: ((event: { command: string; data?: unknown }) => void) | null = null;
  const control = {
    Command: { PLAY: 'play', PAUSE: 'pause', NEXT_TRACK: 'nextTrack', PREVIOUS_TRACK: 'previousTrack', SEEK: 'seek' },
    PlaybackState: { PLAYING: 2, PAUSED: 3 },
    enableMediaControls: async (options: unknown) => void calls.push(['enable', options]),
    resetControls: async () => void calls.push(['reset']),
    updateMetadata: async (m: unknown) => void calls.push(['metadata', m]),
    updatePlaybackState: async (state: number, position: number) => {
      if (position < 0) throw new Error('validation');
      calls.push(['state', state, position]);
    },
    addListener: (fn: typeof listener) => {
      listener = fn;
      return () => {};
    },
  };
  return {
    control,
    calls,
    send: (command: string, data?: unknown) => listener?.(data === undefined ? { command } : { command, data }),
  };
}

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
  port.clearNowPlaying();
  await settle();

  expect(fake.calls.map((c) => c[0])).toEqual(['enable', 'reset', 'metadata', 'state', 'reset']);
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

test('without the native module every call is silent', () => {
  const port = createMediaSession(null);
  expect(() => {
    port.register({ play() {}, pause() {}, nextTrack() {}, previousTrack() {}, seekTo() {} });
    port.setPlayback({ elapsedTime: -1, duration: 0, state: 'playing' });
  }).not.toThrow();
});
