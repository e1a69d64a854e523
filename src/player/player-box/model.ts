import { AppState } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { sameId, textOf, type Disc, type Id, type Track } from '../../app/api/records';
import type { Services } from '../../app/services';
import type { ScreenSteps } from '../../ui/model';
import { endAll, type Subscription } from '../../app/events';
import { entryKey, isEntry, trackFile, type NowTrack, type PlayerEntry, type RowRecord } from '../../app/entry';
import { lockScreenCommands, nowPlayingOf } from './lock-screen';
import { createOutputSync } from './output';
import { resumePoint, SAVE_EVERY, storedSeconds, trackIdentity } from './position';
import { endStep, followingIndex, nextIndex, PREPARE_AHEAD, previousStep, type RepeatMode } from './transport';

export type PlayPicture = 'm_play' | 'm_pause';
export type { RepeatMode } from './transport';
export type RepeatIcon = 'arrow-forward-outline' | 'repeat-outline' | 'refresh-outline';

/** The repeat button's icon for each mode. */
export const REPEAT_ICONS: readonly RepeatIcon[] = ['arrow-forward-outline', 'repeat-outline', 'refresh-outline'];

/** How many of the following tracks the big player lists. */
export const NEXT_TRACKS = 10;

/** The tracks after the current one that the big player lists. */
export function nextTracks({ nowlist, currentIndex }: Pick<PlayerEngineState, 'nowlist' | 'currentIndex'>): NowTrack[] {
  return nowlist.slice(currentIndex + 1, currentIndex + 1 + NEXT_TRACKS);
}

export interface PlayerEngineState extends ScreenSteps {
  nowlist: NowTrack[];
  currentIndex: number;
  nowtrack: NowTrack | undefined;
  paused: boolean;
  playbtnicon: PlayPicture;
  duration: number;
  currentTime: number;
  slideValue: number;
  repeatmode: RepeatMode;
  repeatmodeicon: RepeatIcon;
  myplaylistmode: boolean;
  isbigplayer: boolean;

  getnowlist(): Promise<void>;
  /** Resolves true when this order took effect (a later one may overtake it). */
  changetrack(index: number, track: NowTrack, disc: Disc | undefined, list: NowTrack[]): Promise<boolean>;
  changeaplayertrack(index: number, entry: PlayerEntry, disc: undefined, list: PlayerEntry[]): void;
  addatracktonowlist(entry: PlayerEntry): void;
  updatelike(row: RowRecord): Promise<void>;
  savenowlist(): Promise<void>;
  play(): void;
  reset(): void;
  nextSong(): void;
  preSong(): void;
  onEnd(): void;
  setrepeatmode(): void;
  onchangeslidervalue(): void;
  onchangeslidervalue_end(seconds: number): void;
  changesmallorbigplayer(): void;
  setDuration(seconds: number): void;
  setTime(seconds: number): void;
  changenowindex(): void;
  updatetrackinfo(): void;
  registerlock(): void;
  geturl(): string | undefined;
}

/**
 * The picture the play/pause buttons show: with no current track nothing
 * plays, and a press starts one, so the play picture.
 */
export function shownPlayPicture(
  state: Pick<PlayerEngineState, 'nowtrack' | 'playbtnicon'>,
): PlayerEngineState['playbtnicon'] {
  return state.nowtrack ? state.playbtnicon : 'm_play';
}

/** A downloaded file's address: a path or "file://". */
function isLocal(url: string): boolean {
  return url.startsWith('/') || url.startsWith('file://');
}

function discidOf(track: NowTrack | undefined): Id | undefined {
  return track && 'discid' in track ? track.discid : undefined;
}

function isNearEnd(duration: number, seconds: number): boolean {
  return duration > 0 && duration - seconds <= PREPARE_AHEAD;
}

function isTrack(value: unknown): value is NowTrack {
  return typeof value === 'object' && value !== null;
}

/**
 * The one player of the app: its list, the current track, the transport, the
 * repeat rule, the audio output and the lock-screen controls.
 */
export function createPlayerEngine(services: Services) {
  const { storage, events, audio, mediaSession, files, log, settings } = services;
  const subscriptions: Subscription[] = [];
  let unsubscribe: (() => void) | null = null;
  let mounted = false;
  // True while the user drags the slider: progress reports must not move it.
  let pausechangevalue = false;
  // Orders to change the track count up; an order that waited for its file
  // test gives way to any order that arrived meanwhile.
  let orders = 0;
  const output = createOutputSync(audio, settings.origin);
  // The remote address of a disc's track whose address became its local file,
  // so that the track can stream again if the file is deleted.
  const streams = new WeakMap<NowTrack, string>();
  // Within the last seconds of the current track: the next one is made ready.
  // Set by progress and cleared only by a change of track, so that the steps
  // of the end itself (its reset to 0 first) do not let go of it.
  let nearEnd = false;
  // The list played is the one stored (the player list's, or the one restored
  // at start): only there is a place inside its track worth keeping.
  let listStored = false;
  // The position written last, and the one the restored track is to start at.
  let savedAt = 0;
  let resumeAt: number | undefined;
  // A restored track's seek has not shown in a report yet: earlier reports are not shown.
  let seekingTo: number | undefined;

  const store: StoreApi<PlayerEngineState> = createStore<PlayerEngineState>()((set, get) => {
    function announce(index: number, discid: Id | undefined) {
      if (get().myplaylistmode) events.emit('changeplayerindex', index, discid);
      else events.emit('changenowindex', index, discid);
    }

    /** A new track becomes current: nothing of the last one's place counts any more. */
    function newTrack() {
      nearEnd = false;
      savedAt = 0;
      resumeAt = undefined;
      seekingTo = undefined;
    }

    /** Keeps the place inside the current track (the output's own position when it has one). */
    function keepPosition(seconds = audio.position() ?? get().currentTime) {
      const { nowtrack, currentIndex } = get();
      const track = trackIdentity(nowtrack);
      if (!listStored || track === undefined || !Number.isFinite(seconds) || seconds < 0) return;
      savedAt = seconds;
      void storage.save('currentPosition', { index: currentIndex, track, seconds });
    }

    function startTrack(index: number, track: NowTrack, list: NowTrack[], myplaylistmode: boolean) {
      newTrack();
      listStored = myplaylistmode;
      set({
        currentIndex: index,
        nowtrack: track,
        paused: false,
        playbtnicon: 'm_pause',
        nowlist: list,
        myplaylistmode,
      });
      get().reset();
    }

    /** Moves to a position of the list (the same one, for a list of one). */
    function moveTo(index: number) {
      const loaded = output.loaded();
      const track = get().nowlist[index];
      newTrack();
      set({ currentIndex: index, nowtrack: track });
      // The address already loaded (the same entry, or another with its
      // address) gets no new load, so it has to be started from the top here.
      if (track?.url !== undefined && track.url === loaded) audio.seekTo(0);
      get().changenowindex();
    }

    /** The position to start from when nothing is current: the stored one when it is in the list. */
    function startIndex(): number {
      const { currentIndex, nowlist } = get();
      return currentIndex >= 0 && currentIndex < nowlist.length ? currentIndex : 0;
    }

    async function testLocalFile(track: Track) {
      const file = trackFile(files.documentDirectory(), track.discid, '128', track.id);
      if (!file) return;
      try {
        if (!(await files.exists(file.path))) return;
        if (typeof track.url === 'string' && !isLocal(track.url)) streams.set(track, track.url);
        track.url = file.path;
      } catch (error) {
        log.debug('player: the file test failed:', error);
      }
    }

    /** Stands still with the play picture: what is shown must be what sounds. */
    function standStill() {
      set({ paused: true, playbtnicon: 'm_play' });
      const { currentTime, duration } = get();
      mediaSession.setPlayback({ elapsedTime: currentTime, duration, state: 'paused' });
    }

    /**
     * Settings deleted the files of the discs that left the download list:
     * their tracks stream again where their remote address is known and leave
     * the list otherwise, so the next press plays sound.
     */
    async function dropDeletedFiles() {
      const downloadlist = await storage.getList('downloadlist');
      const { nowlist, currentIndex, nowtrack } = get();
      const gone = (track: NowTrack) => {
        const url = track.url;
        if (typeof url !== 'string' || !isLocal(url)) return false;
        const disc = isEntry(track) ? track.id : track.discid;
        return !downloadlist.some((id) => sameId(id, disc));
      };
      if (!nowlist.some(gone)) return;
      const list: NowTrack[] = [];
      let index = currentIndex;
      for (const [position, track] of nowlist.entries()) {
        if (!gone(track)) {
          list.push(track);
          continue;
        }
        const stream = streams.get(track);
        if (stream !== undefined) {
          track.url = stream;
          list.push(track);
        } else if (position < currentIndex) index--;
      }
      if (list.length === 0) {
        set({
          paused: true,
          playbtnicon: 'm_play',
          currentIndex: 0,
          nowtrack: undefined,
          nowlist: [],
          isbigplayer: false,
        });
        mediaSession.clearNowPlaying();
        return;
      }
      index = Math.max(0, Math.min(index, list.length - 1));
      const stays = nowtrack !== undefined && list[index] === nowtrack;
      if (!stays) standStill();
      set({ nowlist: list, currentIndex: index, nowtrack: nowtrack === undefined ? undefined : list[index] });
      get().changenowindex();
      await get().savenowlist();
    }

    return {
      nowlist: [],
      currentIndex: 0,
      nowtrack: undefined,
      paused: false,
      playbtnicon: 'm_pause',
      duration: 0,
      currentTime: 0,
      slideValue: 0,
      repeatmode: 0,
      repeatmodeicon: REPEAT_ICONS[0],
      myplaylistmode: false,
      isbigplayer: false,

      onshow() {
        if (mounted) return;
        mounted = true;
        subscriptions.push(
          events.on('changetrack', (index, track, disc, tracks) => void get().changetrack(index, track, disc, tracks)),
          events.on('changeaplayertrack', (index, entry, disc, list) =>
            get().changeaplayertrack(index, entry, disc, list),
          ),
          events.on('updatelike', (row) => void get().updatelike(row)),
          events.on('addatracktonowlist', (entry) => get().addatracktonowlist(entry)),
          events.on('updatedownloadlist', () => void dropDeletedFiles()),
        );
        audio.setListener({
          onLoadStart: () => get().updatetrackinfo(),
          onLoaded: (seconds) => get().setDuration(seconds),
          onProgress: (seconds) => get().setTime(seconds),
          onEnd: () => get().onEnd(),
          onPlayRefused: standStill,
          onFailed(reason) {
            log.error('player: the track cannot play:', reason, textOf(get().nowtrack?.title));
            // The output forgot the source: a press on play loads it again.
            output.failed();
            standStill();
          },
          // The player follows what is heard, lock screen included.
          onInterruption(playing) {
            if (get().nowtrack && get().paused === playing) get().play();
          },
        });
        unsubscribe = store.subscribe(syncAudio);
        const appState = AppState.addEventListener('change', (next) => {
          if (next !== 'active') keepPosition();
        });
        subscriptions.push({ end: () => appState.remove() });
        void get().getnowlist();
        get().registerlock();
      },

      dispose() {
        if (!mounted) return;
        mounted = false;
        endAll(subscriptions);
        unsubscribe?.();
        unsubscribe = null;
        audio.setListener(null);
        audio.setSource(null);
        output.reset();
      },

      async getnowlist() {
        const stored = await storage.get('currentIndex');
        const list = await storage.getList('nowlist');
        const position = await storage.get('currentPosition');
        // An index stored with another list (a like stores the player list
        // with a disc's index) may lie outside this one.
        const index =
          typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < list.length ? stored : 0;
        if (list.length === 0) return;
        // Loaded and shown paused: the output hears only the end result.
        output.hold();
        try {
          set({ currentIndex: index, nowlist: list, nowtrack: list[index] });
          if (await get().changetrack(index, list[index], undefined, list)) {
            listStored = true;
            // Where it was left, once its length is known.
            resumeAt = storedSeconds(position, index, list[index]);
            get().play();
          }
        } finally {
          output.release();
          syncAudio();
        }
      },

      async changetrack(index, track, _disc, list) {
        const order = ++orders;
        if (!isTrack(track) || !Array.isArray(list)) return false;
        if (!get().myplaylistmode && 'discid' in track && track.discid !== undefined && !isEntry(track)) {
          await testLocalFile(track);
        }
        if (order !== orders) return false;
        startTrack(index, track, list, false);
        return true;
      },

      changeaplayertrack(index, entry, _disc, list) {
        orders++;
        if (!isTrack(entry) || !Array.isArray(list)) return;
        startTrack(index, entry, list, true);
      },

      addatracktonowlist(entry) {
        if (!isTrack(entry)) return;
        set({ nowlist: [...get().nowlist, entry] });
      },

      async updatelike(row) {
        const item = row?.item;
        if (!isEntry(item)) return;
        // The same track of the same disc in the same quality: titles repeat across discs.
        const key = entryKey(item);
        let list: PlayerEntry[] | undefined;
        await storage.updateList('playlist', (stored) => {
          const found = stored.find((entry) => entryKey(entry) === key);
          if (!found) return undefined;
          // The page flipped its record already; the stored one takes the same state.
          found.like = item.like === true;
          list = stored;
          return stored;
        });
        if (!list) return;
        set({ nowlist: list });
        await storage.save('nowlist', list);
        await storage.save('currentIndex', get().currentIndex);
      },

      async savenowlist() {
        const { myplaylistmode, nowlist, currentIndex } = get();
        if (!myplaylistmode) return;
        await storage.save('nowlist', nowlist);
        await storage.save('currentIndex', currentIndex);
      },

      play() {
        const { nowlist, nowtrack, paused, currentTime, duration, myplaylistmode } = get();
        if (nowlist.length === 0) return;
        if (!nowtrack) {
          const index = startIndex();
          startTrack(index, nowlist[index], nowlist, myplaylistmode);
          return;
        }
        mediaSession.setPlayback({ elapsedTime: currentTime, duration, state: paused ? 'playing' : 'paused' });
        set({ paused: !paused, playbtnicon: paused ? 'm_pause' : 'm_play' });
        if (paused) seekingTo = undefined;
        else keepPosition();
      },

      reset() {
        set({ currentTime: 0, slideValue: 0 });
        mediaSession.setPlayback({ elapsedTime: 0, duration: 0, state: 'playing' });
      },

      nextSong() {
        get().reset();
        const { currentIndex, nowlist } = get();
        moveTo(nextIndex(nowlist.length, currentIndex));
      },

      preSong() {
        const noted = get().currentTime;
        if (get().nowlist.length === 0) return;
        get().reset();
        const step = previousStep(noted, get().currentIndex);
        if (step.kind === 'restart') audio.seekTo(0);
        else moveTo(step.index);
      },

      onEnd() {
        const { currentIndex: noted, nowtrack: track, nowlist, repeatmode } = get();
        // Nothing to end: a lock-screen command after the list ran out.
        if (nowlist.length === 0) return;
        get().reset();
        const step = endStep(repeatmode, nowlist.length, noted);
        if (step.kind === 'repeat') {
          audio.seekTo(0);
        } else if (step.kind === 'move') {
          get().nextSong();
        } else {
          set({
            paused: true,
            playbtnicon: 'm_play',
            currentIndex: 1,
            nowtrack: undefined,
            nowlist: [],
            isbigplayer: false,
          });
          // Nothing plays now: no row may stay marked as playing.
          announce(-1, discidOf(track));
          mediaSession.clearNowPlaying();
          // The list played to its end: a restart starts its track from the top.
          if (listStored) void storage.delete('currentPosition');
        }
      },

      setrepeatmode() {
        const repeatmode = ((get().repeatmode + 1) % 3) as RepeatMode;
        set({ repeatmode, repeatmodeicon: REPEAT_ICONS[repeatmode] });
        log.debug(repeatmode);
      },

      onchangeslidervalue() {
        pausechangevalue = true;
      },

      onchangeslidervalue_end(seconds) {
        pausechangevalue = false;
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
        audio.seekTo(seconds);
        seekingTo = undefined;
        nearEnd = isNearEnd(get().duration, seconds);
        set({ slideValue: seconds, currentTime: seconds });
      },

      changesmallorbigplayer() {
        set({ isbigplayer: !get().isbigplayer });
      },

      setDuration(seconds) {
        const duration = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
        const at = resumePoint(resumeAt ?? 0, duration);
        resumeAt = undefined;
        if (at > 0) {
          // The restored track, still paused, at the place where it was left.
          audio.seekTo(at);
          seekingTo = at;
          savedAt = at;
          nearEnd = isNearEnd(duration, at);
          set({ duration, currentTime: at, slideValue: Math.floor(at) });
        } else {
          nearEnd = isNearEnd(duration, get().currentTime);
          set({ duration });
        }
        mediaSession.enableTrackCommands();
        mediaSession.setNowPlaying({ ...nowPlayingOf(get().nowtrack, duration), elapsedTime: at });
      },

      setTime(seconds) {
        if (pausechangevalue || !Number.isFinite(seconds)) return;
        if (seekingTo !== undefined) {
          if (Math.abs(seconds - seekingTo) > 1) return;
          seekingTo = undefined;
        }
        nearEnd = isNearEnd(get().duration, seconds);
        set({ currentTime: seconds, slideValue: Math.floor(seconds) });
        // Now and then while playing; never on each report.
        if (!get().paused && Math.abs(seconds - savedAt) >= SAVE_EVERY) keepPosition(seconds);
      },

      changenowindex() {
        const { currentIndex, nowtrack } = get();
        announce(currentIndex, discidOf(nowtrack));
      },

      updatetrackinfo() {
        events.emit('updatetrackinfo', get().nowtrack, nextTracks(get()));
        void get().savenowlist();
      },

      registerlock() {
        mediaSession.register(lockScreenCommands(get));
      },

      geturl() {
        const { nowlist, nowtrack } = get();
        if (nowlist.length === 0) return undefined;
        const url = nowtrack?.url;
        return typeof url === 'string' && url !== '' ? url : undefined;
      },
    };
  });

  /** The address of the track that follows the current one at its end, once it is near. */
  function following(state: PlayerEngineState): string | null {
    const { nowtrack, nowlist, currentIndex, repeatmode } = state;
    if (!nearEnd || !nowtrack) return null;
    const index = followingIndex(repeatmode, nowlist.length, currentIndex);
    const url = index === null ? undefined : nowlist[index]?.url;
    return typeof url === 'string' && url !== '' ? url : null;
  }

  function syncAudio() {
    if (!mounted) return;
    const state = store.getState();
    output.send({ uri: state.geturl() ?? null, paused: state.paused, next: following(state) });
  }

  return store;
}

export type PlayerEngine = ReturnType<typeof createPlayerEngine>;
