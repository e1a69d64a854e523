/*
 * Plays a stored list by streaming and checks two moments: the passage from one track to the next,
 * and a restart in the middle of a track. Both journeys sign in, write three tracks of an owned
 * disc into local storage and reload, since the app takes the list up when it starts. From then on
 * they steer the player through its buttons and by seeking the audio element directly, and read
 * back what sounds from window.__media. Signing in has to come before the list is stored, because
 * the track addresses are fetched with the stored token.
 */
import type { Page } from '@playwright/test';

import { test, expect, watchMedia } from './fixtures';

interface Entry {
  id: number;
  trackid: number;
  type: string;
  title: string;
  url: string;
  like: boolean;
  downloaded: boolean;
}

/** Three tracks of an owned disc as the stored list, streaming; restored at the next start. */
async function storeList(page: Page, owned: number[]): Promise<Entry[]> {
  // Runs inside the page, so the relative address reaches the page's own origin and the token is
  // the one sign-in stored.
  const list = await page.evaluate(async (discs) => {
    const token = JSON.parse(window.localStorage.getItem('token') ?? 'null') as string;
    for (const discid of discs) {
      const reply = await fetch(`/apis/getthisdicsinfo/?discid=${discid}&token=${token}`);
      const { tracks = [] } = (await reply.json()) as { tracks?: { id: number; title: string; url: string }[] };
      // A disc with fewer than three tracks is passed over, as is a reply without a track list,
      // which counts as empty.
      if (tracks.length < 3) continue;
      return tracks.slice(0, 3).map((t) => ({
        id: discid,
        trackid: t.id,
        type: '320',
        title: t.title,
        url: t.url,
        like: false,
        downloaded: false,
      }));
    }
    return [];
  }, owned);
  // When no owned disc has three tracks the list is empty, and the journey stops here rather than
  // at a puzzling player check later.
  expect(list).toHaveLength(3);
  await page.evaluate((entries) => {
    window.localStorage.setItem('nowlist', JSON.stringify(entries));
    window.localStorage.setItem('currentIndex', '0');
  }, list);
  return list;
}

/** The elements sounding now: started and not paused. */
const sounding = (page: Page) =>
  page.evaluate(() => window.__media.filter((m) => !m.paused && !m.ended).map((m) => m.currentTime));

test('a stored list plays across a track boundary on one output, the next track made ready and nothing more', async ({
  page,
  signIn,
  demo,
}) => {
  await watchMedia(page);
  await signIn(page);
  const list = await storeList(page, demo.discs.owned);
  // Holds paths without their queries, so repeated requests for one file count once. The listener
  // is attached before the reload, so the restarted player's first requests are seen too.
  const streamed = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/stream/')) streamed.add(url.pathname);
  });
  await page.reload();
  await expect(page.getByTestId('player.small')).toContainText(list[0].title);
  await page.getByTestId('player.small.play').click();
  // Nothing sounding gives an empty array, and the 0 keeps the poll comparing numbers until
  // playback starts.
  await expect.poll(async () => (await sounding(page))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.3);

  // To the last seconds of the first track: the second one is fetched while the first still plays.
  await page.evaluate(() => {
    const media = window.__media[0];
    // Leaves eight seconds to play. The poll below gives up after five, so the second track's
    // request has to come while the first is still running.
    media.currentTime = media.duration - 8;
  });
  const second = new URL(list[1].url).pathname;
  await expect.poll(() => streamed.has(second), { timeout: 5_000 }).toBe(true);
  await expect(page.getByTestId('player.small')).toContainText(list[0].title);
  expect(await sounding(page)).toHaveLength(1);
  await expect(page.getByTestId('player.small')).toContainText(list[1].title, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)).toBe(list[1].title);
  // One output sounds, and it is the second track, moving.
  await expect.poll(async () => (await sounding(page)).length).toBe(1);
  // Two samples prove movement: from 1.2 seconds, say, the position has to pass 1.7.
  const at = (await sounding(page))[0];
  await expect.poll(async () => (await sounding(page))[0], { timeout: 10_000 }).toBeGreaterThan(at + 0.5);
  expect(await sounding(page)).toHaveLength(1);
  const src = await page.evaluate(() => window.__media.find((m) => !m.paused)?.src ?? '');
  // Paths are compared, so a differing query does not matter.
  expect(new URL(src).pathname).toBe(new URL(list[1].url).pathname);

  // Only the two tracks played were fetched; the third is not near yet.
  expect([...streamed].sort()).toEqual([new URL(list[0].url).pathname, new URL(list[1].url).pathname].sort());
  // The stored list is as it was.
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('nowlist') ?? '[]') as Entry[]);
  expect(stored.map((e) => e.trackid)).toEqual(list.map((e) => e.trackid));
});

test('a track paused at a point comes back there after a restart, paused, its time shown', async ({
  page,
  signIn,
  demo,
}) => {
  await watchMedia(page);
  await signIn(page);
  const list = await storeList(page, demo.discs.owned);
  await page.reload();
  await page.getByTestId('player.small.play').click();
  await expect.poll(async () => (await sounding(page))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.3);
  await page.evaluate(() => {
    window.__media[0].currentTime = 100;
  });
  // Passing 101 after a seek to 100 shows that the track plays on from the new point, not just
  // that the seek was accepted.
  await expect.poll(async () => (await sounding(page))[0] ?? 0, { timeout: 10_000 }).toBeGreaterThan(101);
  await page.getByTestId('player.small.play').click();
  await expect(page.getByTestId('player.small.play')).toHaveAttribute('aria-label', '播放');
  // Read only after the button offers play again, so the position no longer moves and can be
  // compared after the reload.
  const paused = await page.evaluate(() => window.__media[0].currentTime);

  await page.reload();
  await expect(page.getByTestId('player.small')).toContainText(list[0].title);
  await expect(page.getByTestId('player.small.play')).toHaveAttribute('aria-label', '播放');
  await page.getByTestId('player.open').click();
  // Minutes and seconds are both rounded down and padded to two digits: 101.7 seconds gives 1 and
  // 41, shown as 01:41.
  const shown = `${String(Math.floor(paused / 60)).padStart(2, '0')}:${String(Math.floor(paused % 60)).padStart(2, '0')}`;
  await expect(page.getByTestId('player.big.elapsed')).toHaveText(shown);
  // Also holds when the page has made no audio element yet, since some() on an empty array is
  // false.
  expect(await page.evaluate(() => window.__media.some((m) => !m.paused))).toBe(false);

  // Play goes on from there.
  await page.getByTestId('player.big.play').click();
  await expect.poll(async () => (await sounding(page))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(paused);
  // With the check above, this brackets the resumed position: paused at 101.7, it has to lie
  // between 101.7 and 106.7. A start from zero that caught up, or a jump ahead, would not fit.
  expect((await sounding(page))[0]).toBeLessThan(paused + 5);
});
