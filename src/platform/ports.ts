// The interfaces of everything the platform provides. Each port has its two
// sides in `<name>.native.ts` and `<name>.web.ts`; the bundler (and each
// type-check) picks one. Nothing outside this folder imports a platform module.

/** Persistent key-value storage of texts (one JSON text a key). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A secret kept apart from the other keys (the platform's keychain or keystore). */
export type SecretStore = KeyValueStore;

/** Starts the whole app again from its launch state. */
export type Restart = () => void;

/** A uniform random number in [0, 1). */
export type Random = () => number;

/** A source for the audio output; `headers` go with every request for it (native). */
export interface AudioSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface AudioListener {
  /** The output begins to load a new source. */
  onLoadStart(): void;
  /** The source has loaded; its length in seconds. */
  onLoaded(durationSeconds: number): void;
  /** Position reached, reported every 1000 ms while loaded. */
  onProgress(seconds: number): void;
  /** The track played to its end. */
  onEnd(): void;
  /** The platform refused to start playback (a browser's autoplay rule). */
  onPlayRefused(): void;
  /** The source could not be loaded or played (a missing file, an address that fails); the output stands still. */
  onFailed(reason: string): void;
  /**
   * The phone paused or resumed playback by itself: an interruption (a call,
   * another app's audio, headphones pulled out) began, or ended with the
   * system's word that playback should go on.
   */
  onInterruption?(playing: boolean): void;
}

/**
 * The audio output of the player: one that sounds, and a second one that
 * holds the next track ready, paused and unheard, and takes over when that
 * track becomes the source.
 */
export interface AudioPort {
  /**
   * Loads a new source when the address differs from the loaded one (the one
   * made ready by `prepare` starts at once); null removes the output.
   */
  setSource(source: AudioSource | null): void;
  /** Makes this source ready in the second output, letting go of whatever it held; null empties it. */
  prepare(source: AudioSource | null): void;
  setPaused(paused: boolean): void;
  seekTo(seconds: number): void;
  /** The loaded source's position in seconds now, when there is one. */
  position(): number | undefined;
  setListener(listener: AudioListener | null): void;
}

export interface NowPlayingInfo {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  elapsedTime: number;
  duration: number;
}

export interface PlaybackInfo {
  elapsedTime: number;
  duration: number;
  state: 'playing' | 'paused';
}

export interface MediaCommands {
  play(): void;
  pause(): void;
  nextTrack(): void;
  previousTrack(): void;
  seekTo(seconds: number): void;
}

/** Lock-screen and notification controls. Every call is safe where the platform has none. */
export interface MediaSessionPort {
  /** Background mode, interruptions, clear, enable the controls and bind them. */
  register(commands: MediaCommands): void;
  enableTrackCommands(): void;
  setNowPlaying(info: NowPlayingInfo): void;
  setPlayback(info: PlaybackInfo): void;
  clearNowPlaying(): void;
}

/** The error message of `deleteDirectory` for a directory that is not there. */
export const FILE_DOES_NOT_EXIST = 'File does not exist';

/** The app's document directory and the few file operations it needs. */
export interface FilesPort {
  /** Absolute path of the document directory, without a trailing "/". */
  documentDirectory(): string;
  /** Creates the directory with its parents; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * Transfers `url` into the file at `path`. Rejects on a failed request or a
   * status that is not a success, leaving no file at `path`. The file appears
   * at `path` only once it is complete (it is written beside it and renamed),
   * so `exists` never sees a partial transfer.
   */
  download(url: string, path: string, headers: Record<string, string>): Promise<void>;
  /**
   * Deletes the directory with its contents; rejects with FILE_DOES_NOT_EXIST when it is missing.
   * Transfers into it that are under way are stopped first (they reject and leave no file) and
   * waited for, so their own open files never make the deletion fail.
   */
  deleteDirectory(path: string): Promise<void>;
}

export interface PickedImage {
  /** Where the cropped picture is (a file URI on native, an object URL on web). */
  uri: string;
  /** The picture's bytes where the platform hands them over (web). */
  blob?: Blob;
}

export interface ImagePickerPort {
  /**
   * Lets the user choose a picture, cropped square and scaled to size × size; null when cancelled.
   * `onChosen` is called as soon as a picture is chosen, before it is prepared.
   */
  pickSquareImage(size: number, onChosen?: () => void): Promise<PickedImage | null>;
}

/** The app's history as far as an embedded page adds to it (web). */
export interface WebPageHistory {
  /** Goes back over the page's own entries and the screen's; false when the page added none. */
  back(): boolean;
}
