import { askEarly, fetchCovers, firstScreen, type Face } from './first-frame/ask';

// Run first of all the page's script (index.ts imports it before anything
// else): the first screen's requests go out before React and react-native-web
// are even loaded. Nothing on the phone, which has no document.

export const screen = typeof document === 'undefined' ? null : firstScreen();
export const discs: Promise<Face[]> = screen
  ? askEarly(screen, window.innerHeight, window.innerWidth)
  : Promise.resolve([]);

/** Longest the app's scripts wait for the first frame's covers, which they would share the network with. */
const COVERS_FIRST_MS = 2000;
export const coversFirst: Promise<unknown> = screen
  ? Promise.race([
      discs.then((list) => fetchCovers(screen, list, window.innerWidth)),
      new Promise((resolve) => setTimeout(resolve, COVERS_FIRST_MS)),
    ])
  : Promise.resolve();
