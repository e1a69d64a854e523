// Whether the first frame's pictures are in: the app's scripts wait for it, so
// that running them does not hold up the frame that shows those pictures.

let settle: () => void = () => undefined;

/** Settles once every picture the first frame draws has loaded or failed. */
export const picturesDrawn = new Promise<void>((resolve) => {
  settle = resolve;
});

/**
 * Counts the first frame's pictures in: `total` is how many it draws (null
 * while that is not known yet); each call of the returned function is one in.
 */
export function pictureCounter() {
  let loaded = 0;
  let total: number | null = null;
  const check = () => {
    if (total !== null && loaded >= total) settle();
  };
  return {
    loaded() {
      loaded += 1;
      check();
    },
    drawing(count: number | null) {
      total = count;
      check();
    },
  };
}
