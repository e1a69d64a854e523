/*
 * Drives the browser's audio port with a mock player, a map of downloaded files and counted object
 * URLs. Beyond the orders given to the player and the events told to the listener, the tests
 * follow each object URL from its making to its release. Reading a file takes time, so they wait
 * with `settle` before looking at the result, or leave the wait out on purpose to let a newer
 * order overtake a load. Reports are sent by hand through the mock's `status`.
 */
import type { AudioListener } from './ports';

// A stand-in for expo-audio's web player: what it was told, and its element.
class MockPlayer {
  static made: MockPlayer[] = [];
  calls: string[] = [];
  volume = 1;
  playing = false;
  status: ((s: object) => void) | null = null;
  /**
   * Makes the element reject with NotAllowedError, the name browsers use when autoplay is blocked.
   */
  refuse = false;
  /**
   * Playback is expected to start on the element, whose promise tells why a start was turned down.
   * A start through the player would be logged as 'player.play' and break the expected lists.
   */
  media = {
    play: () => {
      this.calls.push('play');
      if (this.refuse) return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
      this.playing = true;
      return Promise.resolve();
    },
  };
  constructor(
    readonly source: { uri: string } | null,
    readonly options: { updateInterval?: number },
  ) {
    MockPlayer.made.push(this);
  }
  addListener(_name: string, fn: (s: object) => void) {
    this.status = fn;
  }
  // Like the browser's player, each new source gets a new element at full volume.
  replace(source: { uri: string }) {
    // The reset makes the volume checks count: 0.8 after a load shows that the port set it again
    // after the replace.
    this.volume = 1;
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('player.play');
  }
  pause() {
    this.playing = false;
    this.calls.push('pause');
  }
  async seekTo(s: number) {
    this.calls.push(`seek ${s}`);
  }
  remove() {
    this.calls.push('remove');
  }
}

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown, options: object) => new MockPlayer(source as never, options as never),
  setAudioModeAsync: async () => {},
}));

const mockFiles = new Map<string, Blob>();
jest.mock('./files.web', () => ({
  readFile: async (path: string) => {
    const file = mockFiles.get(path.replace('file://', ''));
    if (!file) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    return file;
  },
}));

/**
 * Counts through the whole run and is not reset between tests, so later tests build the expected
 * address from `urls`; the first test can name page/1 and page/2 outright.
 */
let urls = 0;
const revoked: string[] = [];
URL.createObjectURL = () => `blob:page/${++urls}`;
URL.revokeObjectURL = (url: string) => void revoked.push(url);

import { createAudioPort } from './audio.web';

/**
 * A zero timer fires after the promise callbacks already queued, so a mocked file read and the
 * load that follows it are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function listen() {
  const heard: string[] = [];
  const listener: AudioListener = {
    onLoadStart: () => heard.push('loadstart'),
    onLoaded: (d) => heard.push(`loaded ${d}`),
    onProgress: (s) => heard.push(`at ${s}`),
    onEnd: () => heard.push('end'),
    onPlayRefused: () => heard.push('refused'),
    onFailed: (reason) => heard.push(`failed: ${reason}`),
  };
  return { heard, listener };
}

/**
 * A loaded track of 180 seconds at its start, unless a test says otherwise.
 */
const status = (over: object) => ({ isLoaded: true, duration: 180, currentTime: 0, didJustFinish: false, ...over });

beforeEach(() => {
  MockPlayer.made = [];
  mockFiles.clear();
  revoked.length = 0;
});

test('a downloaded file plays from an object URL, released when the source changes', async () => {
  mockFiles.set('/documents/12/320/1.mp3', new Blob(['a']));
  mockFiles.set('/documents/12/320/2.mp3', new Blob(['b']));
  const port = createAudioPort();
  // There is no player yet, so this only records the wish; the load starts playback itself once
  // the file has been read.
  port.setPaused(false);
  port.setSource({ uri: 'file:///documents/12/320/1.mp3' });
  await settle();
  const [player] = MockPlayer.made;
  expect(player.volume).toBe(0.8);
  expect(player.options.updateInterval).toBe(1000);
  expect(player.calls).toEqual(['pause', 'replace blob:page/1', 'play']);

  port.setSource({ uri: '/documents/12/320/2.mp3' });
  await settle();
  // The first three calls belong to the first load. The pause comes before the replace so that the
  // old playing state does not carry over.
  expect(player.calls.slice(3)).toEqual(['pause', 'replace blob:page/2', 'play']);
  expect(player.volume).toBe(0.8);
  // Only the first address is released; the second is still what the player is playing.
  expect(revoked).toEqual(['blob:page/1']);
});

test('a slower earlier load never replaces a newer source', async () => {
  mockFiles.set('/documents/1/320/1.mp3', new Blob(['a']));
  const port = createAudioPort();
  port.setSource({ uri: 'file:///documents/1/320/1.mp3' });
  // Set while the file is still being read. The read belongs to generation 1 and the port is at 2
  // when it ends, so its result is dropped.
  port.setSource({ uri: 'https://varnolo.test/stream/9.mp3' });
  await settle();
  const [player] = MockPlayer.made;
  expect(player.calls.filter((c) => c.startsWith('replace'))).toEqual(['replace https://varnolo.test/stream/9.mp3']);
  // The late read still made an object URL, which has to be released although no player ever got
  // it.
  expect(revoked).toEqual(['blob:page/' + urls]);
});

test('the browser refusing to start is reported', async () => {
  const { heard, listener } = listen();
  const port = createAudioPort();
  port.setListener(listener);
  port.setSource({ uri: 'https://varnolo.test/stream/9.mp3' });
  await settle();
  // The port is still paused here, so the load has not tried to start and the next line makes the
  // first attempt.
  MockPlayer.made[0].refuse = true;
  port.setPaused(false);
  await settle();
  expect(heard).toEqual(['loadstart', 'refused']);
});

test('loaded once, progress each report, the end once though said twice', async () => {
  const { heard, listener } = listen();
  const port = createAudioPort();
  port.setListener(listener);
  port.setSource({ uri: 'https://varnolo.test/stream/9.mp3' });
  await settle();
  const player = MockPlayer.made[0];
  player.status!(status({ duration: 0 }));
  player.status!(status({ currentTime: 1 }));
  player.status!(status({ currentTime: 2 }));
  player.status!(status({ currentTime: 180, didJustFinish: true }));
  player.status!(status({ currentTime: 180, didJustFinish: true }));
  // The first report has a duration of 0, so it gives progress but no length. The next brings the
  // length, told before its own progress. The last repeats the finish and adds 'at 180' without a
  // second 'end'.
  expect(heard).toEqual(['loadstart', 'at 0', 'loaded 180', 'at 1', 'at 2', 'at 180', 'end', 'at 180']);

  // Played again from the top (repeat one), its next end counts again.
  port.setPaused(false);
  // The seek is what clears the mark that the end was told; without it the next finish would be
  // swallowed.
  port.seekTo(0);
  await settle();
  player.status!(status({ currentTime: 180, didJustFinish: true }));
  expect(heard.filter((h) => h === 'end')).toHaveLength(2);
});

test('no source removes the output; a missing file stops the old track', async () => {
  const port = createAudioPort();
  port.setPaused(false);
  port.setSource({ uri: 'https://varnolo.test/stream/9.mp3' });
  await settle();
  port.setSource({ uri: 'file:///documents/gone.mp3' });
  await settle();
  const [player] = MockPlayer.made;
  // The read failed after the old track had begun, so the port has to pause the player itself; no
  // replace would have stopped it.
  expect(player.calls.at(-1)).toBe('pause');
  port.setSource(null);
  expect(player.calls.at(-1)).toBe('remove');
});

describe('a source that cannot play', () => {
  // The third entry breaks playback after the load has settled. The missing file needs no such
  // step, as its load fails by itself.
  test.each([
    ['a downloaded file that is gone', 'file:///documents/gone.mp3', () => {}],
    [
      'an error in the player status',
      'https://varnolo.test/stream/404.mp3',
      () => MockPlayer.made[0].status!({ isLoaded: false, error: 'Playback error (code 4)' }),
    ],
    [
      'the element refusing the source',
      'https://varnolo.test/stream/bad.mp3',
      () => {
        const player = MockPlayer.made[0];
        player.media.play = () => Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
        player.calls.length = 0;
      },
    ],
  ])('%s is reported once, and the same address loads again when asked', async (_name, uri, breakIt) => {
    const { heard, listener } = listen();
    const port = createAudioPort();
    port.setListener(listener);
    port.setSource({ uri });
    await settle();
    breakIt();
    port.setPaused(false);
    await settle();
    // A further error for the same source must stay silent. With the missing file no player was
    // ever made, hence the optional calls.
    MockPlayer.made[0]?.status?.({ isLoaded: false, error: 'again' });
    expect(heard.filter((h) => h.startsWith('failed'))).toHaveLength(1);

    // A failure makes the port forget the address. Otherwise this call would count as the source
    // already set and return before telling a load start.
    port.setSource({ uri });
    await settle();
    expect(heard.filter((h) => h === 'loadstart')).toHaveLength(2);
  });

  test('a start cut short by a newer load is no failure', async () => {
    const { heard, listener } = listen();
    const port = createAudioPort();
    port.setListener(listener);
    port.setSource({ uri: 'https://varnolo.test/stream/1.mp3' });
    await settle();
    // Browsers reject a pending play with AbortError when a new load or a pause cuts it short,
    // which says nothing about the source. The listener must hear neither 'refused' nor 'failed'.
    MockPlayer.made[0].media.play = () => Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    port.setPaused(false);
    await settle();
    expect(heard).toEqual(['loadstart']);
  });
});

describe('the next track made ready ahead', () => {
  test('it loads in a second player that is never started, and takes over at once: one player sounds', async () => {
    mockFiles.set('/documents/12/320/2.mp3', new Blob(['b']));
    const { heard, listener } = listen();
    const port = createAudioPort();
    port.setListener(listener);
    port.setPaused(false);
    port.setSource({ uri: 'https://varnolo.test/stream/1.mp3' });
    await settle();
    const [first] = MockPlayer.made;
    first.status!(status({ currentTime: 170 }));

    port.prepare({ uri: 'file:///documents/12/320/2.mp3' });
    await settle();
    const second = MockPlayer.made[1];
    expect(second.source).toEqual({ uri: 'blob:page/' + urls });
    expect(second.volume).toBe(0.8);
    // Its own reports are not the current track's.
    second.status!(status({ duration: 240 }));
    second.status!(status({ duration: 240, currentTime: 3 }));
    expect(heard).toEqual(['loadstart', 'loaded 180', 'at 170']);
    expect(second.calls).toEqual([]);

    first.status!(status({ currentTime: 180, didJustFinish: true }));
    heard.length = 0;
    // The checks on the calls follow without a wait, because the swap happens inside `setSource`.
    port.setSource({ uri: 'file:///documents/12/320/2.mp3' });
    // The first is stopped and let go before the second starts; nothing is read again.
    expect(first.calls.slice(-2)).toEqual(['pause', 'remove']);
    expect(second.calls).toEqual(['play']);
    expect(MockPlayer.made).toHaveLength(2);
    // The length of 240 was stored from the spare's own reports. It is told in a promise callback
    // so that it comes after the load start, hence the wait.
    await settle();
    expect(heard).toEqual(['loadstart', 'loaded 240']);
    second.status!(status({ duration: 240, currentTime: 1 }));
    expect(heard.at(-1)).toBe('at 1');
    // Reports of the player let go count for nothing.
    first.status!(status({ currentTime: 180, didJustFinish: true }));
    expect(heard.filter((h) => h === 'end')).toEqual([]);
  });

  test('another track, or none, lets go of the one made ready: never more than one ahead', async () => {
    mockFiles.set('/documents/12/320/2.mp3', new Blob(['b']));
    const port = createAudioPort();
    port.setSource({ uri: 'https://varnolo.test/stream/1.mp3' });
    port.prepare({ uri: 'file:///documents/12/320/2.mp3' });
    await settle();
    const spare = MockPlayer.made[1];
    // Kept now, to compare with the released address once the spare has been dropped.
    const blob = spare.source!.uri;

    port.prepare({ uri: 'https://varnolo.test/stream/3.mp3' });
    expect(spare.calls).toEqual(['pause', 'remove']);
    await settle();
    expect(revoked).toEqual([blob]);
    const third = MockPlayer.made[2];
    expect(third.source).toEqual({ uri: 'https://varnolo.test/stream/3.mp3' });
    // Asked again for the same: nothing new.
    port.prepare({ uri: 'https://varnolo.test/stream/3.mp3' });
    expect(MockPlayer.made).toHaveLength(3);

    port.prepare(null);
    expect(third.calls).toEqual(['pause', 'remove']);
    // A source that is not the one made ready loads the ordinary way.
    port.setSource({ uri: 'https://varnolo.test/stream/4.mp3' });
    await settle();
    // The first player has stayed the output all along, so with no spare left it takes the new
    // address by a replace.
    expect(MockPlayer.made[0].calls.at(-1)).toBe('replace https://varnolo.test/stream/4.mp3');
  });

  test('a file read that ends after the order changed is let go; one that cannot load is dropped', async () => {
    mockFiles.set('/documents/12/320/2.mp3', new Blob(['b']));
    const { heard, listener } = listen();
    const port = createAudioPort();
    port.setListener(listener);
    port.setSource({ uri: 'https://varnolo.test/stream/1.mp3' });
    await settle();
    port.prepare({ uri: 'file:///documents/12/320/2.mp3' });
    // Comes while the file is still being read. The finished read then finds a newer spare
    // generation, makes no player and releases its object URL.
    port.prepare(null);
    await settle();
    expect(MockPlayer.made).toHaveLength(1);
    expect(revoked).toEqual(['blob:page/' + urls]);

    port.prepare({ uri: 'https://varnolo.test/stream/404.mp3' });
    await settle();
    const spare = MockPlayer.made[1];
    // A spare's error drops it without a word to the listener, since that track is not the source
    // yet. When it becomes the source it gets an ordinary load in the first player, and a failure
    // then would be reported.
    spare.status!({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(spare.calls).toEqual(['pause', 'remove']);
    expect(heard.filter((h) => h.startsWith('failed'))).toEqual([]);
    port.setSource({ uri: 'https://varnolo.test/stream/404.mp3' });
    await settle();
    expect(MockPlayer.made[0].calls.at(-1)).toBe('replace https://varnolo.test/stream/404.mp3');
  });

  test("the position is the sounding player's", async () => {
    const port = createAudioPort();
    // Without a loaded source there is no position, and undefined keeps that apart from 0, the
    // start of a track.
    expect(port.position()).toBeUndefined();
    port.setSource({ uri: 'https://varnolo.test/stream/1.mp3' });
    await settle();
    // The mock declares no `currentTime`, so the cast adds one for the port to read.
    (MockPlayer.made[0] as unknown as { currentTime: number }).currentTime = 42.5;
    expect(port.position()).toBe(42.5);
  });
});
