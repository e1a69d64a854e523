// A sign-in that the service no longer knows leads to sign-in, which says so.
import type { Page } from '@playwright/test';

import { expect, test, type Demo } from './fixtures';

/**
 * Runs in the browser, where a closure over the test's variables does not reach, so the key goes
 * in as an argument. It returns the raw stored text, or null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

const ENDED = '登录已失效，请重新登录';

/**
 * Ways to make the app use its dead token. `what` goes into the test's title, and Playwright
 * refuses two tests with the same title in a file.
 */
const NOTICED_BY: { what: string; act(page: Page, demo: Demo): Promise<void> }[] = [
  { what: 'the my page', act: (page) => page.getByTestId('tab.my').click() },
  { what: 'the cart', act: (page) => page.getByTestId('home.cart').click() },
  {
    what: 'a like on a disc page',
    async act(page, demo) {
      await page.goto(`/disc/${demo.discs.priced[0]}`);
      await expect(page.getByTestId('disc.buy')).not.toHaveAttribute('aria-label', '兑换');
      await page.getByTestId('disc.like').click();
    },
  },
];

for (const { what, act } of NOTICED_BY) {
  test(`an ended session noticed by ${what} signs out and says so at sign-in`, async ({ page, signIn, demo }) => {
    await signIn(page);
    await page.evaluate(() => {
      // Stored values are JSON text: '320' is written with its quotes, hence '"320"' in the check
      // below.
      localStorage.setItem('downloadtype', JSON.stringify('320'));
      // The service ended this session (another sign-in, a new password): it knows the token no more.
      localStorage.setItem('token', JSON.stringify('a-session-the-service-ended-0123456789'));
    });
    // A full load makes the app start from the replaced token. The grid must still show, so that
    // `act` is what brings the ended session to light.
    await page.goto('/');
    await expect(page.getByTestId('home.disc.0')).toBeVisible();

    await act(page, demo);

    await expect(page.getByTestId('login.username')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('login.submit')).toHaveText(ENDED);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'islogin')).toBeNull();
    expect(await stored(page, 'playlist')).toBeNull();
    // The sign-out clears the session's keys but must leave this setting alone.
    expect(await stored(page, 'downloadtype')).toBe('"320"');

    // Said once: a reload of the sign-in screen no longer says it.
    await page.reload();
    await expect(page.getByTestId('login.username')).toBeVisible();
    await expect(page.getByTestId('login.submit')).toHaveText('登录');
  });
}

test('a wrong password at sign-in is no ended session', async ({ page, demo }) => {
  await page.goto('/');
  await page.getByTestId('login.username').fill(demo.listener.username);
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.submit')).toHaveText('用户名或密码错误🙅');
  // A refused password must not leave the mark of an ended session behind.
  expect(await stored(page, 'signinended')).toBeNull();
});
