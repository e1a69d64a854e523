/**
 * Runs `run` at once for the first ask, then at most once every `ms` while
 * asks keep coming: a burst of changes (a disc's downloads finishing) draws a
 * few times rather than once each, and the first shows without waiting.
 */
export function createGatherer(run: () => void, ms: number) {
  let queued = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function wait() {
    timer = setTimeout(() => {
      timer = null;
      if (!queued) return;
      queued = false;
      run();
      wait();
    }, ms);
  }

  return {
    ask() {
      if (queued) return;
      queued = true;
      if (timer !== null) return;
      queueMicrotask(() => {
        queued = false;
        run();
      });
      wait();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      queued = false;
    },
  };
}
