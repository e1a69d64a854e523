// Fakes for what cannot run in a unit test: the service (a scripted fetch
// that records every request), storage, files, audio and the media session.
import type * as Rntl from '@testing-library/react-native/pure';

import { createApi, type Fetch, type JsonObject } from '../app/api/client';
import { createEndpoints } from '../app/api/endpoints';
import { createMemoryLog } from '../app/api/log';
import { DEFAULT_COMMENT_DELETE_MARKER } from '../app/defaults';
import type { Services } from '../app/services';
import { createDeviceStorage } from '../app/storage/device-storage';
import type { Nav, RouteName } from '../app/navigation/routes';
import { createEventChannel } from '../app/events';
import { createSignInEnded } from '../app/sign-out';
import {
  FILE_DOES_NOT_EXIST,
  type AudioListener,
  type AudioPort,
  type AudioSource,
  type FilesPort,
  type ImagePickerPort,
  type KeyValueStore,
  type MediaCommands,
  type MediaSessionPort,
  type PickedImage,
} from '../platform/ports';

export const ORIGIN = 'https://varnolo.test';
export const APIURL = ORIGIN + '/apis/';

/** A recorded request, with the parts tests assert on. */
export interface SentRequest {
  method: string;
  url: string;
  /** The endpoint path below APIURL, e.g. "getdiscs/". */
  path: string;
  /** The raw query text after "?", e.g. "l=0&r=6&sort=ad&token=null". */
  query: string;
  headers: Record<string, string>;
  /** Multipart fields in order: [name, text or file description]. */
  form?: [string, unknown][];
  json?: unknown;
  referrer?: string;
  referrerPolicy?: string;
}

export type ScriptedReply =
  { status?: number; json: unknown } | { status?: number; text: string } | { networkError: true };

type Handler = ScriptedReply | ((request: SentRequest) => ScriptedReply | Promise<ScriptedReply>);

function formFields(body: unknown): [string, unknown][] | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const parts = (body as { getParts?: () => { fieldName: string; string?: string; uri?: string }[] }).getParts;
  if (typeof parts === 'function') {
    return parts.call(body).map((p) => [p.fieldName, p.string !== undefined ? p.string : p]);
  }
  const entries = (body as { entries?: () => IterableIterator<[string, unknown]> }).entries;
  if (typeof entries === 'function') return Array.from(entries.call(body));
  return undefined;
}

/** A scripted store service. Unscripted paths answer a network failure. */
export function createFakeService() {
  const handlers = new Map<string, Handler[]>();
  const requests: SentRequest[] = [];

  const fetch: Fetch = async (input, init) => {
    const url = String(input);
    const [address, query = ''] = url.split('?');
    const path = address.startsWith(APIURL) ? address.slice(APIURL.length) : address;
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      path,
      query,
      headers,
      form: formFields(init?.body),
      json: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      referrer: init?.referrer,
      referrerPolicy: init?.referrerPolicy,
    };
    requests.push(request);
    busy();
    const queue = handlers.get(path);
    // A queue of one stays as the standing answer; longer queues are used up in order.
    const handler = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const reply: ScriptedReply =
      typeof handler === 'function' ? await handler(request) : (handler ?? { networkError: true });
    if ('networkError' in reply) throw new TypeError('Network request failed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(text, { status: reply.status ?? 200 });
  };

  return {
    fetch,
    requests,
    /** Answers every request to `path` with this reply (replaces earlier scripts). */
    on(path: string, reply: Handler) {
      handlers.set(path, [reply]);
      return this;
    },
    /** Answers the next requests to `path` with these replies, in order; the last one stays. */
    sequence(path: string, ...replies: Handler[]) {
      handlers.set(path, replies);
      return this;
    },
    /** Holds requests to `path` until released, so tests can order the replies. */
    hold(path: string) {
      const waiting: { request: SentRequest; release: (reply: ScriptedReply) => void }[] = [];
      handlers.set(path, [(request) => new Promise<ScriptedReply>((release) => waiting.push({ request, release }))]);
      return waiting;
    },
    to(path: string): SentRequest[] {
      return requests.filter((r) => r.path === path);
    },
    queries(path: string): string[] {
      return requests.filter((r) => r.path === path).map((r) => r.query);
    },
    clear() {
      requests.length = 0;
    },
  };
}
export type FakeService = ReturnType<typeof createFakeService>;

/** Key-value storage in memory; `failWrites` makes every write fail. */
export function createMemoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store: KeyValueStore & { data: Map<string, string>; failWrites: boolean; writes: string[] } = {
    data,
    failWrites: false,
    writes: [],
    async getItem(key) {
      busy();
      await Promise.resolve();
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      busy();
      await Promise.resolve();
      if (store.failWrites) throw new Error('disk full');
      store.writes.push(key);
      data.set(key, value);
    },
    async removeItem(key) {
      busy();
      await Promise.resolve();
      store.writes.push(`-${key}`);
      data.delete(key);
    },
  };
  return store;
}

/** A file system in memory; downloads answer as `downloads` says (default: a small file). */
export function createFakeFiles(root = '/docs') {
  const files = new Map<string, string>();
  const dirs = new Set<string>([root]);
  const downloads: { url: string; path: string; headers: Record<string, string> }[] = [];
  let answer: (url: string) => Promise<number> | number = () => 200;
  const running = new Set<{ path: string; stop(): void; done: Promise<unknown> }>();
  const port: FilesPort = {
    documentDirectory: () => root,
    async makeDirectory(path) {
      let p = path.replace(/\/+$/, '');
      while (p.length > 0 && !dirs.has(p)) {
        dirs.add(p);
        p = p.slice(0, p.lastIndexOf('/'));
      }
    },
    async exists(path) {
      return files.has(path);
    },
    async download(url, path, headers) {
      downloads.push({ url, path, headers });
      let stop = () => {};
      const stopped = new Promise<never>((_done, reject) => (stop = () => reject(new Error('stopped'))));
      const work = (async () => {
        const status = await Promise.race([answer(url), stopped]);
        if (status < 200 || status > 299) throw new Error(`status ${status}`);
        files.set(path, url);
      })();
      const run = { path, stop, done: work.catch(() => undefined) };
      running.add(run);
      try {
        await work;
      } finally {
        running.delete(run);
      }
    },
    // Like the ports: the transfers into the folder are stopped and waited for first.
    async deleteDirectory(path) {
      const dir = path.replace(/\/+$/, '');
      if (!dirs.has(dir)) throw new Error(FILE_DOES_NOT_EXIST);
      const under = [...running].filter((run) => run.path.startsWith(dir + '/'));
      for (const run of under) run.stop();
      await Promise.all(under.map((run) => run.done));
      for (const f of [...files.keys()]) if (f.startsWith(dir + '/')) files.delete(f);
      for (const d of [...dirs]) if (d === dir || d.startsWith(dir + '/')) dirs.delete(d);
    },
  };
  return {
    port,
    files,
    dirs,
    downloads,
    /** How transfers answer: a status per address (may wait). */
    answerWith(fn: (url: string) => Promise<number> | number) {
      answer = fn;
    },
  };
}

/** An audio output that records what it was told and lets tests report events. */
export function createFakeAudio() {
  let listener: AudioListener | null = null;
  const calls: string[] = [];
  const state = {
    source: null as AudioSource | null,
    paused: true,
    position: 0,
    /** What the second output holds ready. */
    prepared: null as AudioSource | null,
  };
  const port: AudioPort = {
    setSource(source) {
      if (source?.uri === state.source?.uri && source !== null) return;
      state.source = source;
      calls.push(`source ${source ? source.uri : 'none'}`);
      if (source === null || source.uri === state.prepared?.uri) state.prepared = null;
      if (source) listener?.onLoadStart();
    },
    prepare(source) {
      if (source?.uri === state.prepared?.uri) return;
      state.prepared = source;
      calls.push(`prepare ${source ? source.uri : 'none'}`);
    },
    position: () => (state.source ? state.position : undefined),
    setPaused(paused) {
      state.paused = paused;
      calls.push(paused ? 'pause' : 'play');
    },
    seekTo(seconds) {
      state.position = seconds;
      calls.push(`seek ${seconds}`);
    },
    setListener(l) {
      listener = l;
    },
  };
  return {
    port,
    calls,
    state,
    loaded: (duration: number) => listener?.onLoaded(duration),
    progress: (seconds: number) => {
      state.position = seconds;
      listener?.onProgress(seconds);
    },
    end: () => listener?.onEnd(),
    refuse: () => listener?.onPlayRefused(),
    /** The source cannot play: like the real output, it forgets the source and stands still. */
    fail(reason = 'missing file') {
      state.source = null;
      state.paused = true;
      listener?.onFailed(reason);
    },
  };
}

export function createFakeMediaSession() {
  const calls: [string, unknown?][] = [];
  let commands: MediaCommands | null = null;
  const port: MediaSessionPort = {
    register(c) {
      commands = c;
      calls.push(['register']);
    },
    enableTrackCommands: () => calls.push(['enableTrackCommands']),
    setNowPlaying: (info) => calls.push(['setNowPlaying', info]),
    setPlayback: (info) => calls.push(['setPlayback', info]),
    clearNowPlaying: () => calls.push(['clearNowPlaying']),
  };
  return { port, calls, command: () => commands };
}

export function createFakeImagePicker(result: PickedImage | null = null) {
  const calls: number[] = [];
  const port: ImagePickerPort & { result: PickedImage | null } = {
    result,
    async pickSquareImage(size, onChosen) {
      calls.push(size);
      if (port.result) onChosen?.();
      return port.result;
    },
  };
  return { port, calls };
}

/** A navigator that records what the model asked of it. */
export function createFakeNav() {
  const calls: [string, RouteName | undefined, unknown][] = [];
  const nav: Nav = {
    push: ((route: RouteName, params?: unknown) => calls.push(['push', route, params])) as Nav['push'],
    navigate: ((route: RouteName, params?: unknown) => calls.push(['navigate', route, params])) as Nav['navigate'],
    goBack: () => calls.push(['goBack', undefined, undefined]),
    popToTop: () => calls.push(['popToTop', undefined, undefined]),
  };
  return { nav, calls };
}

/** A complete `Services` record built from fakes, with handles on each fake. */
export function createTestServices(options: { stored?: Record<string, unknown>; random?: () => number } = {}) {
  const service = createFakeService();
  const log = createMemoryLog();
  const store = createMemoryStore(options.stored);
  const files = createFakeFiles();
  const audio = createFakeAudio();
  const media = createFakeMediaSession();
  const picker = createFakeImagePicker();
  const restarts: number[] = [];
  const restart = () => void restarts.push(Date.now());
  const storage = createDeviceStorage(store, null, log);
  const services: Services = {
    api: createEndpoints(
      createApi({ origin: ORIGIN, fetch: service.fetch, log, web: false }),
      log,
      createSignInEnded(storage, () => services.restart()),
    ),
    storage,
    events: createEventChannel(),
    files: files.port,
    audio: audio.port,
    mediaSession: media.port,
    restart,
    imagePicker: picker.port,
    log,
    random: options.random ?? Math.random,
    settings: { origin: ORIGIN, commentDeleteMarker: DEFAULT_COMMENT_DELETE_MARKER },
  };
  return { services, service, log, store, files, audio, media, picker, restarts };
}
export type TestServices = ReturnType<typeof createTestServices>;

/** Whether jest's fake timers are on (modern or legacy); the test then moves time itself. */
export function timersAreFake(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/** Counts what the fakes were asked to do, so that `settle` can tell when the code under test has gone quiet. */
let activity = 0;
const busy = () => void activity++;

/**
 * Lets the code under test run until it has gone quiet: at least `rounds`
 * turns of the event loop, and on while the fakes (service, storage) are
 * still being asked things, up to a bound so that a loop cannot hang a test.
 */
export async function settle(rounds = 10): Promise<void> {
  // Loaded here, not at the top: the benchmarks use these fakes outside Jest, with no React Native
  // (the pure entry: the test files' own import registers the cleanup).
  const { act, screen } = require('@testing-library/react-native/pure') as typeof Rntl;
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
  // With a screen drawn, each turn is in act(), so that what it changes there (a reply, a frame) is drawn then.
  const drawn = !(screen as { isDetached?: boolean }).isDetached;
  const turn = drawn ? () => act(tick) : tick;
  for (let i = 0; i < rounds; i++) await turn();
  for (let i = 0, seen = -1; i < 1000 && seen !== activity; i++) {
    seen = activity;
    await turn();
    await turn();
  }
  // A list redraws its window of cells 50 ms after its data changed (VirtualizedList's
  // batching period): that redraw too belongs to what has settled.
  const fake = timersAreFake();
  const pending = () => process.getActiveResourcesInfo().includes('Timeout');
  for (const end = Date.now() + 60; drawn && !fake && pending() && Date.now() < end;) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

export function json(data: JsonObject, status = 200): ScriptedReply {
  return { status, json: data };
}

/** Media-session commands that record what reached them. */
export function createCommandRecorder() {
  const heard: string[] = [];
  const commands: MediaCommands = {
    play: () => heard.push('play'),
    pause: () => heard.push('pause'),
    nextTrack: () => heard.push('next'),
    previousTrack: () => heard.push('previous'),
    seekTo: (s) => heard.push(`seek ${s}`),
  };
  return { heard, commands };
}
