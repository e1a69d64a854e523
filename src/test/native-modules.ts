// Stand-ins for the two native modules whose packages ship no Jest mock, at
// the level of their JavaScript API, so the app's own ports run on top:
//   jest.mock('expo-audio', () => require('./native-modules').expoAudio);
//   jest.mock('expo-media-control', () => require('./native-modules').expoMediaControl);
// They record what they were asked and let a test send what the phone would.

/** One expo-audio player: what it was told, and the status reports it sends. */
export class FakeAudioPlayer {
  calls: string[] = [];
  volume = 1;
  playing = false;
  currentTime = 0;
  duration = 0;
  source: { uri: string; headers?: Record<string, string> } | null = null;
  private listener: ((status: object) => void) | null = null;

  addListener(_event: 'playbackStatusUpdate', listener: (status: object) => void) {
    this.listener = listener;
  }
  replace(source: { uri: string; headers?: Record<string, string> }) {
    this.source = source;
    this.duration = 0;
    this.currentTime = 0;
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.playing = true;
    this.calls.push('play');
  }
  pause() {
    this.playing = false;
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.currentTime = seconds;
    this.calls.push(`seek ${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }

  /** A status report as the native player sends it, with its current state unless given. */
  report(status: { playing?: boolean; duration?: number; currentTime?: number; didJustFinish?: boolean } = {}) {
    if (status.playing !== undefined) this.playing = status.playing;
    if (status.duration !== undefined) this.duration = status.duration;
    if (status.currentTime !== undefined) this.currentTime = status.currentTime;
    this.listener?.({
      isLoaded: this.source !== null,
      isBuffering: false,
      playing: this.playing,
      duration: this.duration,
      currentTime: this.currentTime,
      didJustFinish: status.didJustFinish ?? false,
    });
  }
  /** The source has loaded: its length is known. */
  loaded(duration: number) {
    this.report({ duration });
  }
  /** The system paused it (a call) or resumed it (the call ended and the system says to go on). */
  interrupt(playing: boolean) {
    this.report({ playing });
  }
  /** Played to its end. */
  finish() {
    this.report({ playing: false, currentTime: this.duration, didJustFinish: true });
  }
}

const audio = {
  players: [] as FakeAudioPlayer[],
  modes: [] as unknown[],
  /** The player last made. */
  player(): FakeAudioPlayer {
    const player = audio.players.at(-1);
    if (!player) throw new Error('no audio player was made');
    return player;
  },
  reset() {
    audio.players.length = 0;
    audio.modes.length = 0;
  },
};
export const audioFake = audio;

export const expoAudio = {
  createAudioPlayer(_source: unknown, _options?: { updateInterval?: number }) {
    const player = new FakeAudioPlayer();
    audio.players.push(player);
    return player;
  },
  async setAudioModeAsync(mode: unknown) {
    audio.modes.push(mode);
  },
};

type MediaEvent = { command: string; data?: unknown; timestamp: number };

const media = {
  /** Every call, in order: [name, ...arguments]. */
  calls: [] as unknown[][],
  listeners: [] as ((event: MediaEvent) => void)[],
  enabled: false,
  names(): string[] {
    return media.calls.map((c) => c[0] as string);
  },
  last(name: string): unknown[] | undefined {
    return [...media.calls].reverse().find((c) => c[0] === name);
  },
  /** A command from the lock screen, the notification or a headset. */
  send(command: string, data?: unknown) {
    if (!media.enabled) return;
    for (const listener of media.listeners) listener({ command, data, timestamp: Date.now() });
  },
  reset() {
    media.calls.length = 0;
    media.listeners.length = 0;
    media.enabled = false;
  },
};
export const mediaControlFake = media;

export const expoMediaControl = {
  PlaybackState: { NONE: 0, STOPPED: 1, PLAYING: 2, PAUSED: 3, BUFFERING: 4, ERROR: 5 },
  Command: {
    PLAY: 'play',
    PAUSE: 'pause',
    STOP: 'stop',
    NEXT_TRACK: 'nextTrack',
    PREVIOUS_TRACK: 'previousTrack',
    SKIP_FORWARD: 'skipForward',
    SKIP_BACKWARD: 'skipBackward',
    SEEK: 'seek',
    SET_RATING: 'setRating',
    VOLUME_UP: 'volumeUp',
    VOLUME_DOWN: 'volumeDown',
  },
  async enableMediaControls(options?: unknown) {
    media.enabled = true;
    media.calls.push(['enableMediaControls', options]);
  },
  async disableMediaControls() {
    media.enabled = false;
    media.calls.push(['disableMediaControls']);
  },
  async resetControls() {
    media.calls.push(['resetControls']);
  },
  async updateMetadata(metadata: unknown) {
    media.calls.push(['updateMetadata', metadata]);
  },
  async updatePlaybackState(state: number, position?: number) {
    media.calls.push(['updatePlaybackState', state, position]);
  },
  addListener(listener: (event: MediaEvent) => void) {
    media.listeners.push(listener);
    return () => {
      media.listeners = media.listeners.filter((l) => l !== listener);
    };
  },
};
