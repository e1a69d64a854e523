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
