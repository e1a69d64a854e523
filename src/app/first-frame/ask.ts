// What the first frame shows and the requests it sends, run before anything
// else of the page's script (react-native-web is not loaded yet when these go
// out; `pictureSource` loads it only once the covers' addresses are known).
import { APIURL } from '../config';
import { formAddress, pageBounds, tokenParam } from '../api/request';
import { PHONE_WIDTH } from '../../ui/screen-size';
import { pictureSource } from '../../ui/picture';
import { fetchEarly } from './early';

/** Discs of the first page as the first frame draws them. */
export interface Face {
  title?: string;
  label?: string;
  cover?: string;
}

export type FirstScreen = 'home' | 'wall';

function readStored(key: string): unknown {
  try {
    return JSON.parse(window.localStorage.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

/** What the app will show first at this address, if the first frame draws it. */
export function firstScreen(): FirstScreen | null {
  const path = typeof window === 'undefined' ? undefined : window.location?.pathname;
  if (path !== '/' && path !== '/login') return null;
  return readStored('islogin') === 'true' ? 'home' : 'wall';
}

// The home grid's first page and the wall's first pages, as the screens ask for them.
const HOME_PAGE = 6;
const WALL_PAGE = 3;

function faces(reply: Promise<Response>): Promise<Face[]> {
  return reply
    .then((response) => response.json())
    .then((body: { discs?: unknown }) => (Array.isArray(body?.discs) ? (body.discs as unknown[]) : []))
    .then((items) =>
      items.filter((item): item is Face => typeof item === 'object' && item !== null).map((item) => item),
    )
    .catch(() => []);
}

/** The side of a cover of `screen` in a window this wide (the app's column is at most `PHONE_WIDTH`). */
export function coverSide(screen: FirstScreen, windowWidth: number): number {
  return Math.min(windowWidth, PHONE_WIDTH) / (screen === 'home' ? 2.15 : 3);
}

/**
 * The first screen's covers, fetched as soon as their addresses are known
 * (before React draws them); settles when they have come or failed.
 */
export function fetchCovers(screen: FirstScreen, discs: Face[], windowWidth: number): Promise<void> {
  const side = coverSide(screen, windowWidth);
  const pictures = discs.map((disc) => pictureSource(disc.cover, side)?.uri).filter((uri) => uri !== undefined);
  return Promise.all(
    pictures.map(
      (uri) =>
        new Promise<void>((resolve) => {
          const picture = new window.Image();
          picture.onload = picture.onerror = () => resolve();
          picture.src = uri;
        }),
    ),
  ).then(() => undefined);
}

/** Sends the first screen's requests at once (before React draws anything). */
export function askEarly(screen: FirstScreen, windowHeight: number, windowWidth: number): Promise<Face[]> {
  if (screen === 'home') {
    const token = readStored('token');
    const address = formAddress(APIURL, 'getdiscs/', [
      ...Object.entries(pageBounds(0, HOME_PAGE)),
      ['sort', 'ad'],
      ['token', tokenParam(typeof token === 'string' ? token : '')],
    ]);
    return faces(fetchEarly(address));
  }
  // As many rows of the wall as the window can show, one page a row.
  const rows = Math.ceil(windowHeight / coverSide(screen, windowWidth));
  const pages = Array.from({ length: rows }, (_, page) =>
    faces(fetchEarly(formAddress(APIURL, 'getsomecover/', Object.entries(pageBounds(page, WALL_PAGE))))),
  );
  return Promise.all(pages).then((all) => all.flat());
}
