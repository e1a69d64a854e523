// The timers of at most SHORT_MS that the code under test has armed and that have not run yet:
// a list's batched redraw (50 ms after its data changed), an animation frame, a measurement
// answered later. `settle` waits for them, so that what they change is drawn inside act().
// Installed after the testing library has kept its own timers, so that only the code's count.

/** VirtualizedList's batching period, the longest of these. */
export const SHORT_MS = 50;

const pending = new Set<number>();
let wakers: (() => void)[] = [];
const wake = () => {
  const woken = wakers;
  wakers = [];
  for (const w of woken) w();
};
const key = (handle: unknown) => Number(handle);

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function trackedSetTimeout(callback: unknown, ms?: number, ...args: unknown[]) {
  if (typeof callback !== 'function' || !((ms ?? 0) <= SHORT_MS)) {
    return realSetTimeout(callback as () => void, ms, ...args);
  }
  const handle = realSetTimeout(() => {
    pending.delete(key(handle));
    try {
      callback(...args);
    } finally {
      wake();
    }
  }, ms);
  pending.add(key(handle));
  return handle;
}
// (Node's setTimeout carries its promise form under a symbol.)
for (const symbol of Object.getOwnPropertySymbols(realSetTimeout)) {
  Object.defineProperty(trackedSetTimeout, symbol, Object.getOwnPropertyDescriptor(realSetTimeout, symbol)!);
}
globalThis.setTimeout = trackedSetTimeout as unknown as typeof setTimeout;

globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
  realClearTimeout(handle);
  if (handle !== undefined && pending.delete(key(handle))) wake();
}) as typeof clearTimeout;

/** How many short timers are armed and have not run. */
export const shortTimersPending = () => pending.size;

/** Resolves once one of them has run or been cleared. */
export const shortTimerDone = () => new Promise<void>((resolve) => wakers.push(resolve));
