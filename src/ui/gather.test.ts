/*
 * Drives the gatherer on fake timers and compares the moments it ran, in milliseconds from the
 * start, with those expected of a 250 ms gap.
 */
import { createGatherer } from './gather';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const microtasks = () => Promise.resolve();

// In the third row the ask at 100 waits for 250, the one at 300 for 500, the one at 520 for 750.
test.each`
  case                                      | asks                  | runs
  ${'one ask runs once, at once'}           | ${[0]}                | ${[0]}
  ${'a burst runs at once, then once more'} | ${[0, 0, 10, 100]}    | ${[0, 250]}
  ${'asks spread out run once a while'}     | ${[0, 100, 300, 520]} | ${[0, 250, 500, 750]}
  ${'a quiet while ends the gathering'}     | ${[0, 600]}           | ${[0, 600]}
`('$case', async ({ asks, runs }: { asks: number[]; runs: number[] }) => {
  const at: number[] = [];
  const start = Date.now();
  const gather = createGatherer(() => at.push(Date.now() - start), 250);
  let now = 0;
  for (const t of asks) {
    await jest.advanceTimersByTimeAsync(t - now);
    now = t;
    gather.ask();
    await microtasks();
  }
  await jest.advanceTimersByTimeAsync(1000);
  expect(at).toEqual(runs);
  gather.stop();
});

test('stopped, nothing more runs', async () => {
  const run = jest.fn();
  const gather = createGatherer(run, 250);
  gather.ask();
  await microtasks();
  gather.ask();
  gather.stop();
  await jest.advanceTimersByTimeAsync(1000);
  // The stop came while the 250 ms timer was pending, so the one run is the first ask's.
  expect(run).toHaveBeenCalledTimes(1);
});
