import { Workbox } from 'workbox-window';

import type { Log } from './api/log';

/**
 * Registers the service worker that the web export generates (`sw.js`), which
 * keeps the app's files so that a reload with the network gone still opens
 * the app; downloaded tracks play from the browser's file store.
 *
 * A new build's worker installs beside the old one and waits: the page that
 * is running keeps the files it started with. At the start of the next load
 * that finds it waiting, it takes over and the page loads once more, all of
 * it from the new build.
 */
export function registerOfflineShell(log: Log): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  const wb = new Workbox('/sw.js');
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  // Registered once the page has loaded, so the worker's downloads do not slow the start.
  wb.register().catch((error: unknown) => log.debug('the offline shell could not be registered:', error));
}
