import type { AudioPlayer } from 'expo-audio';
// expo-audio's web player is built on the `globalThis.expo` that this module
// installs; the bundle loads modules when first used, and nothing else here
// would load it before the first player is made.
import 'expo-modules-core';

// The output itself is the same expo-audio player on both sides; only the
// loading of downloaded files and the start of playback differ here.
import { createExpoAudioPort, type LoadedSource } from './audio.native';
import { readFile } from './files.web';
import type { AudioPort, AudioSource } from './ports';

function isLocal(uri: string): boolean {
  return uri.startsWith('file://') || uri.startsWith('/');
}

/**
 * A downloaded file lives in the Origin Private File System, which an audio
 * element cannot address: it plays through an object URL, released as soon
 * as another source takes its place.
 */
export async function resolveWeb(source: AudioSource): Promise<LoadedSource> {
  if (!isLocal(source.uri)) {
    // A page cannot set `Referer`; the browser sends the page's own address.
    return { source: { uri: source.uri } };
  }
  const file = await readFile(source.uri);
  const objectUrl = URL.createObjectURL(file);
  return { source: { uri: objectUrl }, release: () => URL.revokeObjectURL(objectUrl) };
}

/**
 * Starts playback and says so when the browser refuses it (its autoplay
 * rule) or cannot play the source; a start cut short by a newer load is
 * neither.
 */
export function startWeb(player: AudioPlayer, refused: () => void, failed: (reason: string) => void): void {
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (!media || typeof media.play !== 'function') {
    player.play();
    return;
  }
  // The player's own play() drops the promise that tells of a refusal; the
  // element's events keep the player's playing state in step.
  const said = (error: unknown) => {
    const name = (error as { name?: string })?.name;
    if (name === 'NotAllowedError') refused();
    else if (name !== 'AbortError') failed(`the browser cannot play it: ${String(error)}`);
  };
  let started: Promise<void> | undefined;
  try {
    started = media.play();
  } catch (error) {
    said(error);
    return;
  }
  started?.catch(said);
}

export function createAudioPort(): AudioPort {
  return createExpoAudioPort({ resolve: resolveWeb, start: startWeb });
}
