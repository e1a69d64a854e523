import type * as MediaControl from 'expo-media-control';

import type { MediaCommands, MediaSessionPort } from './ports';

type Control = typeof MediaControl;

// The module needs its native half; in a build without it (Expo Go) the
// player simply has no lock-screen controls.
function loadControl(): Control | null {
  try {
    return require('expo-media-control') as Control;
  } catch {
    return null;
  }
}

/** Lock screen, control centre and notification through expo-media-control. */
export function createMediaSession(control: Control | null = loadControl()): MediaSessionPort {
  // Every call waits for the controls to be enabled, in the order made; none throws.
  let ready: Promise<unknown> = Promise.resolve();
  function after(step: (c: Control) => Promise<unknown> | unknown) {
    if (!control) return;
    const c = control;
    ready = ready.then(() => step(c)).catch(() => {});
  }

  return {
    register(commands: MediaCommands) {
      after(async (c) => {
        const { Command } = c;
        // Turns on the background audio session and, on Android, the media service.
        await c.enableMediaControls({
          capabilities: [Command.PLAY, Command.PAUSE, Command.NEXT_TRACK, Command.PREVIOUS_TRACK, Command.SEEK],
          compactCapabilities: [Command.PREVIOUS_TRACK, Command.PLAY, Command.NEXT_TRACK],
        });
        await c.resetControls();
        c.addListener((event) => {
          switch (event.command) {
            case Command.PLAY:
              return commands.play();
            case Command.PAUSE:
              return commands.pause();
            case Command.NEXT_TRACK:
              return commands.nextTrack();
            case Command.PREVIOUS_TRACK:
              return commands.previousTrack();
            case Command.SEEK: {
              const position = (event.data as { position?: unknown } | undefined)?.position;
              if (typeof position === 'number' && Number.isFinite(position)) commands.seekTo(position);
              return;
            }
          }
        });
      });
    },

    // The module keeps its capabilities once enabled; enabling again would
    // only bind the commands a second time.
    enableTrackCommands() {},

    setNowPlaying(info) {
      after((c) =>
        c.updateMetadata({
          title: info.title,
          artist: info.artist,
          album: info.album,
          artwork: info.artwork ? { uri: info.artwork } : undefined,
          duration: Number.isFinite(info.duration) && info.duration > 0 ? info.duration : undefined,
          elapsedTime: Math.max(0, info.elapsedTime || 0),
        }),
      );
    },

    setPlayback(info) {
      after((c) =>
        c.updatePlaybackState(
          info.state === 'playing' ? c.PlaybackState.PLAYING : c.PlaybackState.PAUSED,
          Math.max(0, Number.isFinite(info.elapsedTime) ? info.elapsedTime : 0),
        ),
      );
    },

    clearNowPlaying() {
      after((c) => c.resetControls());
    },
  };
}
