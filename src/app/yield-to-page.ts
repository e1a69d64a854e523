/**
 * A yield to the page's other work, without the few milliseconds' wait that a
 * chain of timers gets. A posted message, not `scheduler.yield()`: a yield's
 * continuation goes ahead of the page's other tasks, and the early replies'
 * handlers (which ask for the covers) would wait for every step.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
