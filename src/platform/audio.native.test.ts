/*
 * Drives the phone's audio port with a mock player and checks two things: the orders the port
 * gives the player, and the events it tells its listener. The mock does not react to orders, so
 * each test sends the status reports itself, in the order the native side might. Most of the cases
 * turn on telling a stop or start ordered by the port from one the system made, which the port
 * works out from the order of its own calls and these reports.
 */
import type { AudioListener } from './ports';

// A stand-in for expo-audio's native player: what it was told, and a way to
// send the status reports the native side sends.
const mockModes: unknown[] = [];
class MockPlayer {
  /**
   * Players in the order they were made: the output comes first, and those for tracks loaded ahead
   * follow.
   */
  static made: MockPlayer[] = [];
  calls: string[] = [];
  volume = 1;
  playing = false;
  report: ((s: object) => void) | null = null;
  constructor(
    readonly source: unknown,
    readonly options: { updateInterval?: number },
  ) {
    MockPlayer.made.push(this);
  }
  addListener(_name: string, fn: (s: object) => void) {
    this.report = fn;
  }
  replace(source: { uri: string; headers?: object }) {
    // The headers go into the entry as JSON, so one string comparison checks the address and the
    // headers together.
    this.calls.push(`replace ${source.uri}${source.headers ? ' ' + JSON.stringify(source.headers) : ''}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(s: number) {
    this.calls.push(`seek ${s}`);
  }
  remove() {
    this.calls.push('remove');
  }
  send(status: object) {
    // By default a report tells of a loaded track of 200 seconds, 5 seconds in. `playing` has no
    // default, so a test has to state it wherever the port reads it.
    this.report?.({
      isLoaded: true,
      duration: 200,
      currentTime: 5,
      didJustFinish: false,
      isBuffering: false,
      ...status,
    });
  }
}
// Jest hoists this call above the imports and lets the factory use outside names only if they
// begin with "mock", in any case; hence `mockModes` and `MockPlayer`. Both are touched inside the
// functions, which run after they are initialised.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown, options: { updateInterval?: number }) => new MockPlayer(source, options),
  setAudioModeAsync: async (mode: unknown) => void mockModes.push(mode),
}));

import { createAudioPort } from './audio.native';

function listen() {
  const heard: string[] = [];
  const listener: AudioListener = {
    onLoadStart: () => heard.push('loadstart'),
    onLoaded: (d) => heard.push(`loaded ${d}`),
    // Progress is left out of the list, as it comes with each report of a loaded track and would
    // bury the events compared here.
    onProgress: () => {},
    onEnd: () => heard.push('end'),
    onPlayRefused: () => heard.push('refused'),
    onFailed: (reason) => heard.push(`failed: ${reason}`),
    onInterruption: (playing) => heard.push(playing ? 'resumed' : 'interrupted'),
  };
  return { heard, listener };
}

/** A port playing one streamed track, its player's calls cleared. */
function playing() {
  const port = createAudioPort();
  const { heard, listener } = listen();
  port.setListener(listener);
  port.setSource({ uri: 'https://varnolo.test/s/1.mp3', headers: { Referer: 'https://varnolo.test' } });
  port.setPaused(false);
  const player = MockPlayer.made.at(-1)!;
  // This report confirms the start. Without it the port would still count itself as starting and
  // would ignore the next `playing: false`, so no interruption could be seen.
  player.send({ playing: true });
  player.calls.length = 0;
  heard.length = 0;
  // The player takes up what the port says, as the engine does.
  const follow = (playingNow: boolean) => port.setPaused(!playingNow);
  return { port, player, heard, follow };
}

beforeEach(() => {
  MockPlayer.made.length = 0;
  mockModes.length = 0;
});

test('the audio mode is set once, at start: through the silent switch, in the background, not mixed', async () => {
  const port = createAudioPort();
  await Promise.resolve();
  expect(mockModes).toEqual([
    {
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    },
  ]);
  port.setSource({ uri: '/docs/1/128/1.mp3' });
  port.setSource({ uri: 'https://varnolo.test/s/2.mp3', headers: { Referer: 'https://varnolo.test' } });
  expect(mockModes).toHaveLength(1);
  expect(MockPlayer.made).toHaveLength(1);
  expect(MockPlayer.made[0].options.updateInterval).toBe(1000);
  expect(MockPlayer.made[0].volume).toBe(0.8);
  expect(MockPlayer.made[0].calls.filter((c) => c.startsWith('replace'))).toEqual([
    'replace file:///docs/1/128/1.mp3',
    'replace https://varnolo.test/s/2.mp3 {"Referer":"https://varnolo.test"}',
  ]);
});

test('a call pauses the player; its end resumes it only when the system says so', () => {
  const { player, heard, follow } = playing();
  player.send({ playing: false });
  expect(heard).toEqual(['interrupted']);
  follow(false);
  // The player was paused by the system already: nothing more is sent to it.
  expect(player.calls).toEqual([]);

  // The port now holds "stopped" and wants to be paused, so a playing report without a start of
  // its own can only be the system resuming.
  player.send({ playing: true });
  expect(heard).toEqual(['interrupted', 'resumed']);
  follow(true);
  expect(player.calls).toEqual([]);
});

test('another app taking the audio for good leaves the player paused until the user plays', () => {
  const { port, player, heard, follow } = playing();
  player.send({ playing: false });
  follow(false);
  // A second stopped report finds the port already stopped, so the interruption is not told twice.
  player.send({ playing: false, currentTime: 6 });
  expect(heard).toEqual(['interrupted']);
  port.setPaused(false);
  expect(player.calls).toEqual(['play']);
});

type Port = ReturnType<typeof createAudioPort>;
// Each case must leave the listener with nothing. After our own pause the port is "stopping" and
// skips a late playing report; a buffering stop is skipped outright; and 199.6 of 200 seconds lies
// within the last second, which counts as the end.
test.each([
  [
    'a report sent just before our own pause',
    (port: Port, player: MockPlayer) => {
      port.setPaused(true);
      player.send({ playing: true });
    },
  ],
  ['a stall for more data', (_port: Port, player: MockPlayer) => player.send({ playing: false, isBuffering: true })],
  [
    'the stop at the end, reported before the end',
    (_port: Port, player: MockPlayer) => player.send({ playing: false, currentTime: 199.6 }),
  ],
])('%s is not the system’s doing', (_name, reports) => {
  const { port, player, heard } = playing();
  reports(port, player);
  expect(heard).toEqual([]);
});

test('neither the end of a track nor the start of a new one reads as an interruption', () => {
  const { port, player, heard } = playing();
  player.send({ playing: false, didJustFinish: true, currentTime: 200 });
  expect(heard).toEqual(['end']);
  port.setSource({ uri: 'https://varnolo.test/s/2.mp3' });
  // Reports from the loading: the old track's, then the new one before it plays.
  player.send({ playing: false, duration: 0, isLoaded: false });
  // The new track is loaded but not yet playing. The port is still "starting" here, so this gives
  // the length and no interruption.
  player.send({ playing: false, duration: 180 });
  player.send({ playing: true, duration: 180 });
  expect(heard).toEqual(['end', 'loadstart', 'loaded 180']);
  expect(player.calls).toEqual(['pause', 'replace https://varnolo.test/s/2.mp3', 'play']);
});

test('the next track loads ahead in its own player with its headers, and takes over as the one the system follows', () => {
  const { port, player, heard, follow } = playing();
  port.prepare({ uri: '/docs/1/128/2.mp3' });
  port.prepare({ uri: 'https://varnolo.test/s/3.mp3', headers: { Referer: 'https://varnolo.test' } });
  // The first entry, skipped here, is the output. Local and web sources both resolve at once on
  // this side, so each `prepare` has made its player by now.
  const [, dropped, spare] = MockPlayer.made;
  expect(dropped.source).toEqual({ uri: 'file:///docs/1/128/2.mp3' });
  expect(dropped.calls).toEqual(['pause', 'remove']);
  expect(spare.source).toEqual({ uri: 'https://varnolo.test/s/3.mp3', headers: { Referer: 'https://varnolo.test' } });
  // The length is only stored for now; the listener hears nothing of a track loading ahead.
  spare.send({ playing: false, duration: 240, currentTime: 0 });

  player.send({ playing: false, didJustFinish: true, currentTime: 200 });
  port.setSource({ uri: 'https://varnolo.test/s/3.mp3', headers: { Referer: 'https://varnolo.test' } });
  // The swap has started the spare already and the port's wish is unchanged, so this adds no
  // second 'play'.
  follow(true);
  expect(player.calls).toEqual(['pause', 'remove']);
  expect(spare.calls).toEqual(['play']);
  expect(heard).toEqual(['end', 'loadstart']);

  // The old player's last reports are not the new track's; the new one's stop by the system is an interruption.
  player.send({ playing: false, currentTime: 50 });
  // This report brings 'loaded 240': the test never awaits, so the port's own deferred message has
  // not run yet and will find the length already told.
  spare.send({ playing: true, duration: 240, currentTime: 1 });
  spare.send({ playing: false, duration: 240, currentTime: 2 });
  expect(heard).toEqual(['end', 'loadstart', 'loaded 240', 'interrupted']);
});
