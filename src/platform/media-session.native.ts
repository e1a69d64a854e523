import { Platform } from 'react-native';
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

/**
 * Lock screen, control centre and notification through expo-media-control.
 * On Android, enabling the controls starts the module's media service in the
 * foreground (while the app is in front), and that service is what keeps the
 * app's process, and so its audio, going in the background; it stays up
 * while the list plays or is paused and is stopped when the list runs out.
 */
export function createMediaSession(control: Control | null = loadControl()): MediaSessionPort {
  // Every call waits for the controls to be enabled, in the order made; none throws.
  let ready: Promise<unknown> = Promise.resolve();
  function after(step: (c: Control) => Promise<unknown> | unknown) {
    if (!control) return;
    const c = control;
    ready = ready.then(() => step(c)).catch(() => {});
  }

  let registered = false;
  let enabled = false;
  async function enable(c: Control) {
    const { Command } = c;
    await c.enableMediaControls({
      capabilities: [Command.PLAY, Command.PAUSE, Command.NEXT_TRACK, Command.PREVIOUS_TRACK, Command.SEEK],
      compactCapabilities: [Command.PREVIOUS_TRACK, Command.PLAY, Command.NEXT_TRACK],
    });
    enabled = true;
  }
  /** After the list ran out (Android), the next track brings the controls and the service back. */
  async function awake(c: Control) {
    if (registered && !enabled) await enable(c);
  }

  return {
    register(commands: MediaCommands) {
      after(async (c) => {
        const { Command } = c;
        registered = true;
        // Turns on the background audio session and, on Android, the media service.
        await enable(c);
        // Interruptions (iOS): this module has no handling of its own; expo-audio
        // pauses on the session's notice and resumes when the system says so,
        // and the audio port hands that to the player, which sets the state
        // shown here.
        await c.resetControls();
        // Once: the module keeps its listeners when the controls are turned off and on.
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
      after(async (c) => {
        await awake(c);
        await c.updateMetadata({
          title: info.title,
          artist: info.artist,
          album: info.album,
          artwork: info.artwork ? { uri: info.artwork } : undefined,
          duration: Number.isFinite(info.duration) && info.duration > 0 ? info.duration : undefined,
          elapsedTime: Math.max(0, info.elapsedTime || 0),
        });
      });
    },

    setPlayback(info) {
      after(async (c) => {
        await awake(c);
        await c.updatePlaybackState(
          info.state === 'playing' ? c.PlaybackState.PLAYING : c.PlaybackState.PAUSED,
          Math.max(0, Number.isFinite(info.elapsedTime) ? info.elapsedTime : 0),
        );
      });
    },

    // The list ran out. On Android the media service goes with its
    // notification: resetting alone would keep it in the foreground, and the
    // app alive, with nothing to play.
    clearNowPlaying() {
      after(async (c) => {
        if (Platform.OS !== 'android') return c.resetControls();
        enabled = false;
        await c.disableMediaControls();
      });
    },
  };
}
