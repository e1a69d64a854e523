import type { Page } from '@playwright/test';

import { test, expect, openDownloadableDisc, watchMedia } from './fixtures';

interface StoredEntry {
  id: number;
  trackid: number;
  type: string;
  title: string;
  url: string;
  downloaded: boolean;
}

declare global {
  interface Window {
    __actions: Record<string, (details?: object) => void>;
  }
}

// The player's audio elements are never put in the document, and the media
// session gives no way to read its handlers back: both are noted as the page
// makes them.
async function watchPlayback(page: Page) {
  await watchMedia(page);
  await page.addInitScript(() => {
    window.__actions = {};
    const session = navigator.mediaSession;
    const bind = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.__actions[action] = handler as (details?: object) => void;
      else delete window.__actions[action];
      bind(action, handler);
    };
  });
}

const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T | null>;

/** Every file in the page's private file system, as "a/b/c". */
function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    async function walk(dir: Dir, prefix: string) {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else out.push(prefix + name);
      }
    }
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return out.sort();
  });
}

/** The element playing now: its position and whether it runs. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const media = window.__media.filter((m) => !m.paused);
    return media.length === 1 ? media[0].currentTime : -1;
  });

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('an owned disc goes from its page to the player list, into the device and out of the speakers', async ({
  page,
  signIn,
}) => {
  await watchPlayback(page);
  await signIn(page);

  // A disc of my own that is released and not yet downloaded.
  await openDownloadableDisc(page);
  await page.getByTestId('disc.buy').click();

  // The player tab, whose rows are busy until their files are in.
  await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
  await expect(page.getByTestId('track.busy')).toHaveCount(0, { timeout: 30_000 });
  await expect
    .poll(async () => ((await stored<StoredEntry[]>(page, 'playlist')) ?? []).every((e) => e.downloaded))
    .toBe(true);
  const entries = (await stored<StoredEntry[]>(page, 'playlist'))!;
  expect(entries.length).toBeGreaterThan(1);
  const [disc] = (await stored<number[]>(page, 'downloadlist'))!;
  const expected = entries.map((e) => `${disc}/320/${e.trackid}.mp3`).sort();
  expect(await privateFiles(page)).toEqual(expected);
  for (const e of entries) expect(e.url).toBe(`file:///documents/${disc}/320/${e.trackid}.mp3`);

  // A tap plays the row from its file.
  await page.getByTestId('playerlist.row.0').click();
  await expect(page.getByTestId('player.small')).toContainText(entries[0].title);
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expect.poll(() => sessionTitle(page)).toBe(entries[0].title);
  const src = await page.evaluate(() => window.__media.find((m) => !m.paused)?.src ?? '');
  expect(src.startsWith('blob:')).toBe(true);

  // The lock screen's next and previous (within the first seconds: the track before).
  await page.evaluate(() => window.__actions.nexttrack());
  await expect(page.getByTestId('player.small')).toContainText(entries[1].title);
  await expect.poll(() => sessionTitle(page)).toBe(entries[1].title);
  await page.evaluate(() => window.__actions.previoustrack());
  await expect(page.getByTestId('player.small')).toContainText(entries[0].title);
  await expect.poll(() => sessionTitle(page)).toBe(entries[0].title);
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBeGreaterThan(0.3);

  // The big player cycles its three repeat modes.
  await page.getByTestId('player.open').click();
  const repeat = page.getByTestId('player.big.repeat');
  await expect(repeat).toHaveAttribute('aria-label', '播放模式：顺序播放');
  for (const label of ['列表循环', '单曲循环', '顺序播放']) {
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-label', `播放模式：${label}`);
  }
  await expect(page.getByTestId('player.big.row.0')).toBeVisible();
  await page.getByTestId('player.big.close').click();
  await expect(page.getByTestId('player.big')).toHaveCount(0);

  // After a reload the same track is back, loaded and paused.
  await page.reload();
  await expect(page.getByTestId('player.small')).toContainText(entries[0].title);
  await expect(page.getByTestId('player.small.play')).toHaveAttribute('aria-label', '播放');
  expect(await page.evaluate(() => window.__media.some((m) => !m.paused))).toBe(false);
  await page.getByTestId('player.small.play').click();
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
});

test('a downloaded disc deleted in settings while its track is loaded streams again at the next press', async ({
  page,
  signIn,
}) => {
  await watchPlayback(page);
  await signIn(page);
  // Downloads in the quality the disc page looks for its own files in.
  await page.evaluate(() => window.localStorage.setItem('downloadtype', '"128"'));
  await openDownloadableDisc(page);
  await page.getByTestId('disc.buy').click();
  await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
  await expect(page.getByTestId('track.busy')).toHaveCount(0, { timeout: 30_000 });

  // Played from the disc page, from its file on the device; then paused.
  await page.getByTestId('tab.my').click();
  await page.getByTestId('disc.track.0').click();
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  expect(await page.evaluate(() => window.__media.find((m) => !m.paused)?.src ?? '')).toMatch(/^blob:/);
  await page.getByTestId('player.small.play').click();
  await expect(page.getByTestId('player.small.play')).toHaveAttribute('aria-label', '播放');
  const shown = await page.getByTestId('player.small').innerText();

  await page.getByTestId('disc.back').click();
  await page.getByTestId('my.settings').click();
  await page.getByTestId('options.downloaded.0').click({ delay: 900 });
  await expect(page.getByText('已下载(长按清除)')).toHaveCount(0);
  await page.getByTestId('options.back').click();

  await page.getByTestId('player.small.play').click();
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  expect(await page.evaluate(() => window.__media.find((m) => !m.paused)?.src ?? '')).toMatch(/^http/);
  await expect(page.getByTestId('player.small')).toHaveText(shown);
});

test('a disc deleted in settings while its download runs stays deleted when the transfers would have ended', async ({
  page,
  signIn,
}) => {
  await signIn(page);
  // Every transfer of a track's file is held; so is the first address asked for.
  const held: (() => Promise<void>)[] = [];
  let heldFiles = 0;
  await page.route('**/media/download/**', (route) => {
    heldFiles++;
    held.push(() => route.continue().catch(() => {}));
  });
  let addresses = 0;
  await page.route('**/apis/gettrackdownloadurl/**', (route) => {
    if (addresses++ > 0) return route.continue();
    held.push(() => route.continue().catch(() => {}));
  });

  await openDownloadableDisc(page);
  const discid = new URL(page.url()).pathname.split('/').pop();
  await page.getByTestId('disc.buy').click();
  await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
  const count = await page.locator('[data-testid^="playerlist.row."]').count();
  expect(count).toBeGreaterThan(1);

  // Every transfer but the first track's has begun writing its file; the first one waits for its address.
  await expect.poll(() => heldFiles, { timeout: 20_000 }).toBe(count - 1);
  await expect.poll(async () => (await privateFiles(page)).filter((f) => f.endsWith('.part')).length).toBe(count - 1);
  await expect(page.getByTestId('track.busy')).toHaveCount(count);

  // Deleted in settings meanwhile: the row goes, whatever the page still has open.
  await page.getByTestId('tab.my').click();
  await page.getByTestId('disc.back').locator('visible=true').click();
  await page.getByTestId('my.settings').click();
  await expect(page.getByText(`0 - ${discid}`)).toBeVisible();
  await page.getByTestId('options.downloaded.0').click({ delay: 900 });
  await expect(page.getByText('已下载(长按清除)')).toHaveCount(0);
  await page.getByTestId('options.back').click();

  // What was held arrives now; nothing of the disc comes back.
  for (const release of held) await release();
  await page.getByTestId('tab.player').click();
  await expect(page.getByText('已经下载的歌曲会显示在这里')).toBeVisible();
  // Long enough for every released reply and file to have landed, were it taken.
  await page.waitForTimeout(2000);
  expect(await privateFiles(page)).toEqual([]);
  expect(await stored(page, 'playlist')).toEqual([]);
  expect(await stored(page, 'downloadlist')).toEqual([]);
  await expect(page.getByTestId('playerlist.row.0')).toHaveCount(0);
  await expect(page.getByTestId('player.small')).toHaveCount(0);
});
