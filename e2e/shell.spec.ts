/*
 * Checks the app's outer frame in a browser: the tab bar and, with touch, how a sideways drag is
 * handled. Both tests write the signed-in flag with an init script, which runs before the page's
 * own scripts, so no real sign-in is needed. The flag alone is enough here, as the checks look at
 * controls and addresses, not at a member's data.
 */
import { test, expect } from './fixtures';

test('the web build shows the three tab buttons and switches tabs, each keeping its screen', async ({ page }) => {
  // Signed in as far as the shell is concerned, so sign-in does not cover the tabs.
  await page.addInitScript(() => window.localStorage.setItem('islogin', '"true"'));
  await page.goto('/');
  for (const tab of ['home', 'my', 'player']) await expect(page.getByTestId(`tab.${tab}`)).toBeVisible();
  await expect(page.getByTestId('home.search')).toBeVisible();
  await page.getByTestId('tab.my').click();
  await expect(page.getByTestId('my.settings')).toBeVisible();
  await page.getByTestId('tab.player').click();
  await expect(page.getByText('已经下载的歌曲会显示在这里')).toBeVisible();
  await page.getByTestId('tab.home').click();
  await expect(page.getByTestId('home.search')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a long sideways drag stays in the app rather than going back a page', async ({ page, context }) => {
    await page.addInitScript(() => window.localStorage.setItem('islogin', '"true"'));
    // Puts an entry before the app in the history; without it a back swipe would have nowhere to
    // go and the test would prove nothing.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByTestId('tab.home')).toBeVisible();
    const app = page.url();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y: 400 }] });
    // 23 moves from x = 30 to x = 360.
    for (let x = 30; x <= 360; x += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(app);
    await expect(page.getByTestId('tab.home')).toBeVisible();
  });
});
