import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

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
}

const VOLUME = 0.8;
const UPDATE_INTERVAL_MS = 1000;

/**
 * The one audio output, on an expo-audio player. Loads happen only when the
 * address changes; a newer source always wins over a slower earlier one.
 * The player's lock-screen API is never used: the media-session port owns
 * the lock screen.
 */
export function createExpoAudioPort(side: OutputSide): AudioPort {
  let player: AudioPlayer | null = null;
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

  const refused = () => listener?.onPlayRefused();

  /** Says once per source that it cannot play, and forgets it, so that the same address loads again when asked. */
  function fail(forGeneration: number, reason: string) {
    if (forGeneration !== generation || failedReported) return;
    failedReported = true;
    uri = null;
    player?.pause();
    listener?.onFailed(reason);
  }

  function onStatus(status: AudioStatus) {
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
    // Some players say "finished" in more than one report; the end counts once.
    if (status.didJustFinish && !endReported) {
      endReported = true;
      listener?.onEnd();
    }
  }

  function playerNow(): AudioPlayer {
    if (!player) {
      side.prepare?.();
      player = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
      player.volume = VOLUME;
      player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  }

  function letGo() {
    current?.release?.();
    current = null;
  }

  const failed = (forGeneration: number) => (reason: string) => fail(forGeneration, reason);

  function load(forGeneration: number, loaded: LoadedSource) {
    if (forGeneration !== generation) {
      loaded.release?.();
      return;
    }
    const output = playerNow();
    // Paused first, so the change does not carry the old playing state over.
    output.pause();
    output.replace(loaded.source);
    // On web a new source is a new media element, which starts at full volume.
    output.volume = VOLUME;
    letGo();
    current = loaded;
    loadedGeneration = forGeneration;
    if (!wantPaused) side.start(output, refused, failed(forGeneration));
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
        return;
      }
      if (source.uri === uri) return;
      uri = source.uri;
      const forGeneration = ++generation;
      loadedReported = false;
      endReported = false;
      failedReported = false;
      listener?.onLoadStart();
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

    setPaused(paused) {
      wantPaused = paused;
      if (!player || loadedGeneration !== generation) return;
      if (paused) player.pause();
      else side.start(player, refused, failed(generation));
    },

    seekTo(seconds) {
      const output = player;
      if (!output || loadedGeneration !== generation) return;
      endReported = false;
      output
        .seekTo(seconds)
        .then(() => {
          // After its end the player stands still; a seek while playing goes on from there.
          if (output === player && !wantPaused && !output.playing) side.start(output, refused, failed(generation));
        })
        .catch(() => {});
    },
  };
}

export function createAudioPort(): AudioPort {
  return createExpoAudioPort({
    prepare() {
      // Background playback is enabled by the expo-audio config plugin; the
      // session must also ask for it, and ignore the silent switch.
      setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      }).catch(() => {});
    },
    // Local paths and "file://" addresses play the file; anything else streams
    // with the headers (the service wants its origin as `Referer`).
    resolve: (source) => ({
      source: source.uri.startsWith('/')
        ? { uri: 'file://' + source.uri }
        : { uri: source.uri, headers: source.headers },
    }),
    start: (player) => player.play(),
  });
}
