/*
 * Assembles the app's services from the platform's ports, the configured origin and the API
 * client. One log and one storage are created first because several parts share them: the API
 * reports to that log, and the sign-in-ended handler works on the same storage the screens get.
 */
import { createApi } from './api/client';
import { createEndpoints } from './api/endpoints';
import { createLog } from './api/log';
import { COMMENT_DELETE_MARKER, SERVICE_ORIGIN } from './config';
import type { Services } from './services';
import { createDeviceStorage } from './storage/device-storage';
import { createEventChannel } from './events';
import { takeEarly } from './first-frame/early';
import { createSignInEnded } from './sign-out';
import { platform } from '../platform/platform';

/** The one `Services` record of a running app. */
export function createAppServices(): Services {
  const log = createLog();
  const storage = createDeviceStorage(platform.keyValueStore, platform.secureToken, log);
  return {
    api: createEndpoints(
      createApi({
        origin: SERVICE_ORIGIN,
        // An early answer is used when takeEarly has one; only null or undefined falls through to
        // the network. The global fetch is looked up at each call, so one replaced after start-up,
        // as the app test does before rendering, is still picked up.
        fetch: (input, init) => takeEarly(input, init) ?? fetch(input, init),
        log,
        web: platform.web,
      }),
      log,
      createSignInEnded(storage, platform.restart),
    ),
    storage,
    events: createEventChannel((name, error) => log.error(`a handler of ${String(name)} failed:`, error)),
    files: platform.createFiles(),
    audio: platform.createAudioPort(),
    mediaSession: platform.createMediaSession(),
    restart: platform.restart,
    imagePicker: platform.createImagePicker(),
    log,
    random: Math.random,
    settings: { origin: SERVICE_ORIGIN, commentDeleteMarker: COMMENT_DELETE_MARKER },
  };
}
