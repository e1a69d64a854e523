/*
 * Checks the browser's media session port against a fake put in place of `navigator.mediaSession`.
 * The port looks the session up on each call and works synchronously, so a test installs its fake
 * first and can read the results without waiting. The fake throws for unknown actions and for
 * positions past the end, and the port has to absorb both.
 */
import { createMediaSession } from './media-session.web';
import { createCommandRecorder } from '../test/fakes';

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession(unsupported: string[] = []) {
  const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  const positions: MediaPositionState[] = [];
  const session = {
    metadata: null as FakeMetadata | null,
    playbackState: 'none',
    setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null) {
      // Thrown before the handler is stored, so a refused action leaves no entry in `handlers`.
      if (unsupported.includes(action)) throw new TypeError(`unknown action ${action}`);
      handlers.set(action, handler);
    },
    setPositionState(state: MediaPositionState) {
      // A missing value counts as 0. The port catches this error, so an unclamped position would
      // show up as a missing entry in `positions`.
      if ((state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('past the end');
      positions.push(state);
    },
  };
  // Configurable, so that the next test can define the property again with its own session or with
  // undefined.
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
  // The port builds metadata only when this global is a function; otherwise it would set null.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMetadata;
  return { session, handlers, positions };
}

test('the page’s media keys reach the player’s commands', () => {
  const { handlers } = fakeSession();
  const { heard, commands } = createCommandRecorder();
  createMediaSession().register(commands);
  for (const action of ['play', 'pause', 'nexttrack', 'previoustrack']) handlers.get(action)!({});
  handlers.get('seekto')!({ seekTime: 42 });
  expect(heard).toEqual(['play', 'pause', 'next', 'previous', 'seek 42']);
});

test('an action the browser does not know leaves the others bound', () => {
  const { handlers } = fakeSession(['seekto', 'seekforward']);
  const { heard, commands } = createCommandRecorder();
  expect(() => createMediaSession().register(commands)).not.toThrow();
  handlers.get('nexttrack')!({});
  expect(heard).toEqual(['next']);
});

test('now playing carries the artwork; the position only with a finite length', () => {
  const { session, positions } = fakeSession();
  const port = createMediaSession();
  port.setNowPlaying({
    title: 'Song',
    artist: 'Band',
    album: 'Disc',
    artwork: 'https://x/c.jpg',
    elapsedTime: 0,
    duration: 0,
  });
  expect((session.metadata as FakeMetadata).init).toEqual({
    title: 'Song',
    artist: 'Band',
    album: 'Disc',
    artwork: [{ src: 'https://x/c.jpg' }],
  });
  port.setPlayback({ elapsedTime: 12, duration: Infinity, state: 'paused' });
  port.setPlayback({ elapsedTime: 250, duration: 200, state: 'playing' });
  expect(session.playbackState).toBe('playing');
  // Three updates give one entry: the lengths 0 and Infinity are skipped, and 250 of 200 seconds
  // is cut to 200.
  expect(positions).toEqual([{ duration: 200, position: 200, playbackRate: 1 }]);
  port.clearNowPlaying();
  expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
});

test('without a media session nothing fails', () => {
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: undefined });
  const port = createMediaSession();
  expect(() => {
    port.register(createCommandRecorder().commands);
    port.setNowPlaying({ elapsedTime: 0, duration: 10 });
    port.setPlayback({ elapsedTime: 0, duration: 10, state: 'playing' });
    port.enableTrackCommands();
    port.clearNowPlaying();
  }).not.toThrow();
});
