import { createContext, useContext, type ReactNode } from 'react';

import type { Endpoints } from './api/endpoints';
import type { Log } from './api/log';
import type { DeviceStorage } from './storage/device-storage';
import type { EventChannel } from './events';
import type { AudioPort, FilesPort, ImagePickerPort, MediaSessionPort, Random, Restart } from '../platform/ports';

/** Everything a model needs from outside, built once in `App` (and from fakes in tests). */
export interface Services {
  /** The store service, one typed call per endpoint. */
  api: Endpoints;
  storage: DeviceStorage;
  events: EventChannel;
  files: FilesPort;
  audio: AudioPort;
  mediaSession: MediaSessionPort;
  restart: Restart;
  imagePicker: ImagePickerPort;
  log: Log;
  random: Random;
  /** Settings of the build that models read. */
  settings: AppSettings;
}

export interface AppSettings {
  /** Scheme and host of the store service, without a trailing "/". */
  origin: string;
  /** The comment text that asks the service to delete the user's comment. */
  commentDeleteMarker: string;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
