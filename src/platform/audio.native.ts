import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioListener, AudioPort, AudioSource } from './ports';

/** What the player loads for a source, and how to let go of it afterwards. */
export interface LoadedSource {
  source: { uri: string; headers?: Record<string, string> };
  release?(): void;
}

/** Where the two sides differ: turning an address into a loadable one, and starting playback. */
export interface OutputSide {
  /** May wait (the web side reads a downloaded file first); rejects when there is nothing to load. */
  resolve(source: AudioSource): LoadedSource | Promise<LoadedSource>;
  /** `refused`: the platform's autoplay rule said no; `failed`: the source cannot play. */
  start(player: AudioPlayer, refused: () => void, failed: (reason: string) => void): void;
  /** Once, before the first player is made. */
  prepare?(): void;
  /** The platform pauses and resumes the player by itself (interruptions), and the listener hears of it. */
  followsPlatform?: boolean;
}

const VOLUME = 0.8;
const UPDATE_INTERVAL_MS = 1000;

/** The next track, loading in a player of its own that is never started until it takes over. */
interface Spare {
  uri: string;
  player: AudioPlayer | null;
  loaded: LoadedSource | null;
  duration: number;
}

/**
 * The audio output, on expo-audio players. Loads happen only when the
 * address changes; a newer source always wins over a slower earlier one.
 * The next track loads ahead in a second player; when it becomes the source,
 * the first player stops and is let go before the second starts, so one
 * output sounds at any time. The player's lock-screen API is never used: the
 * media-session port owns the lock screen.
 */
export function createExpoAudioPort(side: OutputSide): AudioPort {
  let player: AudioPlayer | null = null;
  let spare: Spare | null = null;
  // Counts the spare's changes; a load that finishes for an older one is dropped.
  let spareGeneration = 0;
  let prepared = false;
  let listener: AudioListener | null = null;
  let wantPaused = true;
  let uri: string | null = null;
  // Counts source changes; a load that finishes for an older one is dropped.
  let generation = 0;
  let loadedGeneration = -1;
  let current: LoadedSource | null = null;
  let loadedReported = false;
  let endReported = false;
  let failedReported = false;
  // What the reports last said of the loaded source; "starting" and
  // "stopping" until our own order shows in one, so that a report sent before
  // it is not read as the platform's doing.
  let heard: 'playing' | 'stopped' | 'starting' | 'stopping' = 'stopped';

  const refused = () => listener?.onPlayRefused();
  const failed = (forGeneration: number) => (reason: string) => fail(forGeneration, reason);

  function start(output: AudioPlayer) {
    heard = 'starting';
    side.start(output, refused, failed(generation));
  }

  function stop(output: AudioPlayer) {
    heard = 'stopping';
    output.pause();
  }

  /**
   * Playing stopped or started without an order of ours: the system paused
   * for an interruption, or resumed after one because it said so (it does
   * not say so after another app took the audio for good).
   */
  function follow(status: AudioStatus) {
    if (status.didJustFinish) {
      heard = 'stopped';
      return;
    }
    if (status.playing) {
      if (heard === 'stopping') return;
      const was = heard;
      heard = 'playing';
      if (was === 'stopped' && wantPaused) {
        wantPaused = false;
        listener?.onInterruption?.(true);
      }
    } else {
      if (status.isBuffering || heard === 'starting') return;
      const was = heard;
      heard = 'stopped';
      // Stopping at the end may be reported before the end itself.
      const atEnd = status.duration > 0 && status.currentTime >= status.duration - 1;
      if (was === 'playing' && !wantPaused && !atEnd) {
        wantPaused = true;
        listener?.onInterruption?.(false);
      }
    }
  }

  /** Says once per source that it cannot play, and forgets it, so that the same address loads again when asked. */
  function fail(forGeneration: number, reason: string) {
    if (forGeneration !== generation || failedReported) return;
    failedReported = true;
    uri = null;
    if (player) stop(player);
    listener?.onFailed(reason);
  }

  function onStatus(from: AudioPlayer, status: AudioStatus) {
    if (from !== player) {
      spareStatus(from, status);
      return;
    }
    if (loadedGeneration === generation && status.error) {
      fail(generation, status.error);
      return;
    }
    if (loadedGeneration !== generation || !status.isLoaded) return;
    if (!loadedReported && status.duration > 0) {
      loadedReported = true;
      listener?.onLoaded(status.duration);
    }
    listener?.onProgress(status.currentTime);
    if (side.followsPlatform) follow(status);
    // Some players say "finished" in more than one report; the end counts once.
    if (status.didJustFinish && !endReported) {
      endReported = true;
      listener?.onEnd();
    }
  }

  function makePlayer(source: LoadedSource['source'] | null): AudioPlayer {
    if (!prepared) {
      prepared = true;
      side.prepare?.();
    }
    const made = createAudioPlayer(source, { updateInterval: UPDATE_INTERVAL_MS });
    made.volume = VOLUME;
    made.addListener('playbackStatusUpdate', (status: AudioStatus) => onStatus(made, status));
    return made;
  }

  function playerNow(): AudioPlayer {
    if (!player) player = makePlayer(null);
    return player;
  }

  /** The spare's reports: its length once known; a spare that cannot load is dropped (the track then loads as any other). */
  function spareStatus(from: AudioPlayer, status: AudioStatus) {
    if (!spare || spare.player !== from) return;
    if (status.error) dropSpare();
    else if (status.isLoaded && status.duration > 0) spare.duration = status.duration;
  }

  function dropSpare() {
    spareGeneration++;
    if (!spare) return;
    if (spare.player) {
      spare.player.pause();
      spare.player.remove();
    }
    spare.loaded?.release?.();
    spare = null;
  }

  function fillSpare(forGeneration: number, loaded: LoadedSource) {
    if (forGeneration !== spareGeneration || !spare) {
      loaded.release?.();
      return;
    }
    spare.player = makePlayer(loaded.source);
    spare.loaded = loaded;
  }

  /** The spare becomes the output: the old player stops and goes first, then the spare starts. */
  function swapIn(next: Spare & { player: AudioPlayer }, forGeneration: number) {
    spare = null;
    spareGeneration++;
    if (player) {
      player.pause();
      player.remove();
    }
    letGo();
    player = next.player;
    current = next.loaded;
    loadedGeneration = forGeneration;
    heard = 'stopped';
    if (!wantPaused) start(player);
    if (next.duration > 0) {
      // Told after the load start, as for any other load.
      void Promise.resolve().then(() => {
        if (forGeneration !== generation || loadedReported) return;
        loadedReported = true;
        listener?.onLoaded(next.duration);
      });
    }
  }

  function letGo() {
    current?.release?.();
    current = null;
  }

  function load(forGeneration: number, loaded: LoadedSource) {
    if (forGeneration !== generation) {
      loaded.release?.();
      return;
    }
    const output = playerNow();
    // Paused first, so the change does not carry the old playing state over.
    stop(output);
    output.replace(loaded.source);
    // On web a new source is a new media element, which starts at full volume.
    output.volume = VOLUME;
    letGo();
    current = loaded;
    loadedGeneration = forGeneration;
    if (!wantPaused) start(output);
  }

  return {
    setListener(next) {
      listener = next;
    },

    setSource(source) {
      if (source === null) {
        generation++;
        uri = null;
        if (player) {
          player.pause();
          player.remove();
          player = null;
        }
        letGo();
        dropSpare();
        return;
      }
      if (source.uri === uri) return;
      uri = source.uri;
      const forGeneration = ++generation;
      loadedReported = false;
      endReported = false;
      failedReported = false;
      const next = spare;
      listener?.onLoadStart();
      if (next !== null && spare === next && next.uri === source.uri && next.player) {
        swapIn(next as Spare & { player: AudioPlayer }, forGeneration);
        return;
      }
      // Still being read: it loads the ordinary way.
      if (next?.uri === source.uri) dropSpare();
      let resolved: LoadedSource | Promise<LoadedSource>;
      try {
        resolved = side.resolve(source);
      } catch (error) {
        fail(forGeneration, `nothing to load: ${String(error)}`);
        return;
      }
      if (resolved instanceof Promise) {
        resolved.then(
          (loaded) => load(forGeneration, loaded),
          // Nothing to play (a file deleted meanwhile): the old track must not go on.
          (error: unknown) => fail(forGeneration, `nothing to load: ${String(error)}`),
        );
      } else {
        load(forGeneration, resolved);
      }
    },

    prepare(source) {
      if (source === null || source.uri === uri) {
        dropSpare();
        return;
      }
      if (spare?.uri === source.uri) return;
      dropSpare();
      const forGeneration = spareGeneration;
      spare = { uri: source.uri, player: null, loaded: null, duration: 0 };
      let resolved: LoadedSource | Promise<LoadedSource>;
      try {
        resolved = side.resolve(source);
      } catch {
        spare = null;
        return;
      }
      if (resolved instanceof Promise) {
        resolved.then(
          (loaded) => fillSpare(forGeneration, loaded),
          () => {
            if (forGeneration === spareGeneration) spare = null;
          },
        );
      } else {
        fillSpare(forGeneration, resolved);
      }
    },

    position() {
      return player && loadedGeneration === generation ? player.currentTime : undefined;
    },

    setPaused(paused) {
      // The player taking up what the platform did: the output is there already.
      if (side.followsPlatform && paused === wantPaused) return;
      wantPaused = paused;
      if (!player || loadedGeneration !== generation) return;
      if (paused) stop(player);
      else start(player);
    },

    seekTo(seconds) {
      const output = player;
      if (!output || loadedGeneration !== generation) return;
      endReported = false;
      output
        .seekTo(seconds)
        .then(() => {
          // After its end the player stands still; a seek while playing goes on from there.
          if (output === player && !wantPaused && !output.playing) start(output);
        })
        .catch(() => {});
    },
  };
}

/**
 * How the phone's audio session is set, once at start: through the silent
 * switch (iOS), on in the background, and pausing others' audio, whose
 * interruptions pause ours in turn. iOS is inactive on every way to the
 * background (and under the control centre, whose controls are ours), so with
 * background playback on, the player does not stop there either. expo-audio
 * has no cache setting: downloaded tracks play from their files, the rest
 * streams.
 */
export const AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

export function createAudioPort(): AudioPort {
  setAudioModeAsync(AUDIO_MODE).catch(() => {});
  return createExpoAudioPort({
    // Local paths and "file://" addresses play the file; anything else streams
    // with the headers (the service wants its origin as `Referer`).
    resolve: (source) => ({
      source: source.uri.startsWith('/')
        ? { uri: 'file://' + source.uri }
        : { uri: source.uri, headers: source.headers },
    }),
    start: (player) => player.play(),
    followsPlatform: true,
  });
}
