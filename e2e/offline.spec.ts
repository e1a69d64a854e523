// The offline shell: with the network gone a reload still opens the app, and
// the tracks downloaded into the browser's file store play.
import { test, expect, openDownloadableDisc } from './fixtures';

declare global {
  interface Window {
    __media: HTMLMediaElement[];
  }
}

test('with the network gone, a reload opens the app and a downloaded track plays', async ({
  page,
  context,
  signIn,
}) => {
  // The player's audio elements are never put in the document: note them as they play.
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.call(this);
    };
  });
  await signIn(page);
  await openDownloadableDisc(page);
  await page.getByTestId('disc.buy').click();
  await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
  await expect(page.getByTestId('track.busy')).toHaveCount(0, { timeout: 30_000 });
  const title = (await page.getByTestId('playerlist.row.0').textContent()) ?? '';

  // The worker has the shell once it controls the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab.home')).toBeVisible();
  // The store's list cannot load: the grid stays empty, as when the service fails.
  await expect(page.getByTestId('home.disc.0')).toHaveCount(0);
  await page.getByTestId('tab.player').click();
  await page.getByTestId('playerlist.row.0').click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const media = window.__media.filter((m) => !m.paused);
          return media.length === 1 ? media[0].currentTime : -1;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0.3);
  expect(title).not.toBe('');

  // Nothing of the service, no media address and no token was kept by the worker.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => /\/apis\/|\/media\/|token=/.test(url))).toEqual([]);
  await context.setOffline(false);
});
