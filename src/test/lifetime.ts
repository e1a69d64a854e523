// When a test has ended, for what may still run after it: a test that timed out goes on in the
// background, and its `settle` must stop rather than act() beside the next test.
let ended = 0;
const settling = new Set<Promise<unknown>>();

/** Marks the running test as ended, and waits for its `settle` calls to stop. */
export async function endTest(): Promise<void> {
  ended++;
  await Promise.allSettled([...settling]);
}

/** Runs `settle`'s work, which throws once its test has ended (see `stillRunning`). */
export async function whileTestRuns<T>(work: (stillRunning: () => void) => Promise<T>): Promise<T> {
  const test = ended;
  const run = work(() => {
    if (ended !== test) throw new Error('settle() outlived its test (which timed out?)');
  });
  settling.add(run);
  try {
    return await run;
  } finally {
    settling.delete(run);
  }
}
