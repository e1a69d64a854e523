/*
 * Builds the browser's `platform` object under the same keys as the native one, with `web` true so
 * callers can tell the sides apart.
 */
import { keyValueStore } from './key-value.web';
import { secureToken } from './secure-token.web';
import { restart } from './restart.web';
import { createAudioPort } from './audio.web';
import { createMediaSession } from './media-session.web';
import { createFiles } from './files.web';
import { createImagePicker } from './image-picker.web';

export const platform = {
  web: true,
  keyValueStore,
  secureToken,
  restart,
  createAudioPort,
  createMediaSession,
  createFiles,
  createImagePicker,
};
