import { askEarly, fetchCovers, firstScreen, type Face } from './first-frame/ask';
import { picturesDrawn } from './first-frame/drawn';

// Run first of all the page's script (index.ts imports it before anything
// else): the first screen's requests go out before React and react-native-web
// are even loaded. Nothing on the phone, which has no document.

export const screen = typeof document === 'undefined' ? null : firstScreen();
export const discs: Promise<Face[]> = screen
  ? askEarly(screen, window.innerHeight, window.innerWidth)
  : Promise.resolve([]);

let arrived: Face[] | null = null;
void discs.then((list) => (arrived = list));
/** The first screen's discs once they have come (a first frame drawn after that draws them at once). */
export const discsIn = (): Face[] | null => arrived;

/** Longest the app's scripts wait for the first frame's covers, which they would share the network with. */
const COVERS_FIRST_MS = 2000;
/** Longest they wait for the first frame's pictures to be on screen once the covers have come. */
const PAINT_MS = 500;

/**
 * Settles once the first frame's pictures are drawn and a frame with them is
 * on screen: the app's script then does not hold up that paint (a hidden page
 * draws no frames: the limit).
 */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_MS);
    void picturesDrawn.then(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(limit);
            resolve();
          }, 0),
        ),
      ),
    );
  });
}

export const coversFirst: Promise<unknown> = screen
  ? Promise.race([
      discs.then((list) => fetchCovers(screen, list, window.innerWidth)).then(painted),
      new Promise((resolve) => setTimeout(resolve, COVERS_FIRST_MS)),
    ])
  : Promise.resolve();
