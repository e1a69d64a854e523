/*
 * Connects the player with the browser's Media Session API: media keys call the registered
 * commands, and track details, state and position are written to the session. The bound handlers
 * share one `commands` variable and read it when a key is pressed, so a later registration takes
 * effect for them too. The session is looked up afresh on each call, and without one nothing is
 * written.
 */
import type { MediaCommands, MediaSessionPort, NowPlayingInfo, PlaybackInfo } from './ports';

type Session = MediaSession;
type Handler = MediaSessionActionHandler | null;

function sessionOf(): Session | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

/** Browsers differ in the actions they know; one they do not know throws. */
function bind(session: Session, action: MediaSessionAction, handler: Handler) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // not supported here
  }
}

function setPosition(session: Session, elapsed: number, duration: number) {
  if (typeof session.setPositionState !== 'function') return;
  // Only with a real length; a position past it is refused.
  if (!Number.isFinite(duration) || duration <= 0) return;
  try {
    // `|| 0` turns NaN into 0, then the clamp keeps the position within the track: with a length
    // of 200, 250 becomes 200 and -3 becomes 0.
    session.setPositionState({ duration, position: Math.min(Math.max(elapsed || 0, 0), duration), playbackRate: 1 });
  } catch {
    // refused
  }
}

/** The browser's media session: the keyboard's and the system's media controls. */
export function createMediaSession(): MediaSessionPort {
  // Null until `register` runs; a track key bound earlier through `enableTrackCommands` then does
  // nothing.
  let commands: MediaCommands | null = null;

  // Can be repeated without doubling commands, since a session holds one handler per action and
  // the new one replaces the old.
  function bindTrackCommands(session: Session) {
    bind(session, 'nexttrack', () => commands?.nextTrack());
    bind(session, 'previoustrack', () => commands?.previousTrack());
  }

  return {
    register(next) {
      commands = next;
      const session = sessionOf();
      if (!session) return;
      session.metadata = null;
      bind(session, 'play', () => commands?.play());
      bind(session, 'pause', () => commands?.pause());
      bindTrackCommands(session);
      bind(session, 'seekto', (details) => {
        // Tested by type, not truthiness, so that a seek to 0 still goes through.
        if (typeof details.seekTime === 'number') commands?.seekTo(details.seekTime);
      });
      // The browser's own ±10 s steps would leave the player's position behind.
      bind(session, 'seekforward', null);
      bind(session, 'seekbackward', null);
    },

    enableTrackCommands() {
      const session = sessionOf();
      if (session) bindTrackCommands(session);
    },

    setNowPlaying(info: NowPlayingInfo) {
      const session = sessionOf();
      if (!session) return;
      try {
        session.metadata =
          typeof MediaMetadata === 'function'
            ? new MediaMetadata({
                title: info.title ?? '',
                artist: info.artist ?? '',
                album: info.album ?? '',
                artwork: info.artwork ? [{ src: info.artwork }] : [],
              })
            : null;
      } catch {
        // a browser without metadata
      }
      // Outside the try, so the position is updated even when the metadata could not be set.
      setPosition(session, info.elapsedTime, info.duration);
    },

    setPlayback(info: PlaybackInfo) {
      const session = sessionOf();
      if (!session) return;
      session.playbackState = info.state;
      setPosition(session, info.elapsedTime, info.duration);
    },

    clearNowPlaying() {
      const session = sessionOf();
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}
