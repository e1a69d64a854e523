// The offline shell: with the network gone a reload still opens the app, and
// the tracks downloaded into the browser's file store play.
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { test, expect, openDownloadableDisc, watchMedia } from './fixtures';
import { ROOT } from './service';

test('with the network gone, a reload opens the app and a downloaded track plays', async ({
  page,
  context,
  signIn,
}) => {
  await watchMedia(page);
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

test.describe('a new build', () => {
  // A build of this test's own, served by its service, so that it can be replaced under the page.
  const webRoot = path.join(os.tmpdir(), `varnoplay-web-${process.pid}`);
  test.use({ serviceEnv: { VARNOLO_WEB_ROOT: webRoot } });
  test.beforeAll(() => cpSync(path.join(ROOT, 'dist'), webRoot, { recursive: true }));
  test.afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  test('waits while a page of the old one runs, and the next load runs wholly on the new one', async ({ page }) => {
    const build = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'old');
    await page.goto('/');
    await expect(page.getByTestId('login.username')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const index = path.join(webRoot, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="new" />'));
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs'), '--finish', webRoot], {
      stdio: 'ignore',
    });

    // A reload still runs on the old files, while the new worker installs and waits.
    await page.reload();
    await expect(page.getByTestId('login.username')).toBeVisible();
    expect(await build(page)).toBe('old');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null))
      .toBe(true);

    // Once no page of the old build is left, the next load is all new.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await build(next)).toBe('new');
    await expect(next.getByTestId('login.username')).toBeVisible();
  });
});
