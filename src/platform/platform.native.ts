/*
 * Gathers the phone side of the ports into one `platform` object; stores and `restart` are passed
 * on as they are, the `create…` entries as uncalled factories.
 */
import { keyValueStore } from './key-value.native';
import { secureToken } from './secure-token.native';
import { restart } from './restart.native';
import { createAudioPort } from './audio.native';
import { createMediaSession } from './media-session.native';
import { createFiles } from './files.native';
import { createImagePicker } from './image-picker.native';

export const platform = {
  web: false,
  keyValueStore,
  secureToken,
  restart,
  createAudioPort,
  createMediaSession,
  createFiles,
  createImagePicker,
};
