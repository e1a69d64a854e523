import { APP_VERSION, DEFAULT_COMMENT_DELETE_MARKER } from './defaults';
import { defaultOrigin } from './origin';

/** Scheme and host of the store service; never ends in "/". */
export function serviceOrigin(setting: string | undefined = process.env.EXPO_PUBLIC_SERVICE_ORIGIN): string {
  const chosen = setting && setting.trim() !== '' ? setting.trim() : defaultOrigin();
  return chosen.replace(/\/+$/, '');
}

export const SERVICE_ORIGIN = serviceOrigin();
export const APIURL = SERVICE_ORIGIN + '/apis/';
export const APPVER = APP_VERSION;
export const PLAYER_HEIGHT = 60;
// Part of the configuration record as it is published; nothing reads these three
// (downloads live under the document directory by disc and quality).
export const DOWNLOADDIR = '/albums/';
export const STREAMDIR = '/streaming/';
export const language = 'English';

export const COMMENT_DELETE_MARKER = process.env.EXPO_PUBLIC_COMMENT_DELETE_MARKER || DEFAULT_COMMENT_DELETE_MARKER;

export const RESET_PASSWORD_PAGE = SERVICE_ORIGIN + '/resetpassword';
// The store's app page, told the app's version as the version check tells it.
export const APP_PAGE = `${SERVICE_ORIGIN}/app?fromver=${APPVER}`;
