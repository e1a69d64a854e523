import { textOf } from '../../app/api/records';
import type { MediaCommands, NowPlayingInfo } from '../../platform/ports';
import type { NowTrack } from '../../app/entry';

/** The player's steps the lock screen's buttons run. */
export interface LockScreenSteps {
  play(): void;
  onEnd(): void;
  preSong(): void;
  onchangeslidervalue_end(seconds: number): void;
}

/** The lock screen's commands, each run on the player as it is when pressed. */
export function lockScreenCommands(player: () => LockScreenSteps): MediaCommands {
  return {
    // Both toggle, as the lock screen's own buttons can disagree with the player.
    play: () => player().play(),
    pause: () => player().play(),
    nextTrack: () => player().onEnd(),
    previousTrack: () => player().preSong(),
    seekTo: (seconds) => player().onchangeslidervalue_end(seconds),
  };
}

/** What the lock screen shows of a track: texts only, the phone's now-playing module takes nothing else. */
export function nowPlayingOf(track: NowTrack | undefined, duration: number): NowPlayingInfo {
  return {
    title: textOf(track?.title),
    artist: textOf(track?.authers),
    album: textOf(track?.album),
    artwork: textOf(track?.coverurl) || undefined,
    elapsedTime: 0,
    duration,
  };
}
