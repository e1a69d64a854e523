// A quick second tap must not act on what the first tap put under the finger.
import type { Page } from '@playwright/test';

import { expect, test, watchQueries } from './fixtures';

test.use({ hasTouch: true, isMobile: true });

/**
 * Two taps at the same point, `gap` ms apart, as a quick finger makes them: the
 * touches go straight to the browser, with nothing of the test's own between them.
 */
async function doubleTap(page: Page, testID: string, gap: number): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  await new Promise((done) => setTimeout(done, gap));
  await tap();
  await cdp.detach();
}

const OPENERS = [
  { control: 'home.cart', opens: 'cart.back', path: '/cart' },
  { control: 'home.search', opens: 'search.back', path: '/search' },
  { control: 'home.redeem', opens: 'redeem.back', path: '/redeem' },
];

for (const { control, opens, path } of OPENERS) {
  for (const gap of [150, 300]) {
    test(`two taps ${gap} ms apart on ${control} open its screen and leave it open`, async ({ page, signIn }) => {
      await signIn(page);
      await expect(page.getByTestId('home.disc.0')).toBeVisible();
      await doubleTap(page, control, gap);
      await expect(page.getByTestId(opens)).toBeVisible();
      await page.waitForTimeout(600);
      await expect(page.getByTestId(opens)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      // Once the screen has settled, a tap on its back button works.
      await page.getByTestId(opens).tap();
      await expect(page.getByTestId(opens)).toHaveCount(0);
    });
  }
}

for (const gap of [60, 150]) {
  test(`two taps ${gap} ms apart on a free disc's 免费 take it and press nothing more`, async ({
    page,
    signIn,
    demo,
  }) => {
    await signIn(page);
    const asked = watchQueries(page, 'gettrackdownloadurl/');
    await page.goto(`/disc/${demo.discs.free[0]}`);
    const buy = page.getByTestId('disc.buy');
    await expect(buy).toHaveAttribute('aria-label', '免费领取');
    // A button that has just become what it is ignores taps for a moment.
    await page.waitForTimeout(600);
    await doubleTap(page, 'disc.buy', gap);
    await expect(buy).toHaveAttribute('aria-label', '下载到播放列表');
    await page.waitForTimeout(800);
    await expect(buy).toHaveAttribute('aria-label', '下载到播放列表');
    expect(new URL(page.url()).pathname).toBe(`/disc/${demo.discs.free[0]}`);
    expect(asked).toEqual([]);
  });
}

test('two taps on the download button still start the downloads once', async ({ page, signIn, demo }) => {
  await signIn(page);
  const asked = watchQueries(page, 'gettrackdownloadurl/');
  await page.goto(`/disc/${demo.discs.owned[0]}`);
  const buy = page.getByTestId('disc.buy');
  await expect(buy).toHaveAttribute('aria-label', '下载到播放列表');
  await page.waitForTimeout(600);
  await doubleTap(page, 'disc.buy', 150);
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  const tracks = new Set(asked.map((q) => new URLSearchParams(q).get('trackid')));
  expect(tracks.size).toBe(asked.length);
});
