// Addresses that name nothing the store has, and Back around the reset page.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Each row pairs an address with the words its page must show both as a heading and in the tab
 * title. The disc rows cover an id that is a number and one that is not.
 */
const WRONG = [
  { address: '/disc/99999', says: '没有找到这张专辑' },
  { address: '/disc/abc', says: '没有找到这张专辑' },
  { address: '/my/disc/99999', says: '没有找到这张专辑' },
  { address: '/user/99999', says: '没有找到这位用户' },
  { address: '/label/99999', says: '没有找到这个厂牌' },
];

for (const { address, says } of WRONG) {
  test(`${address} says it was not found and leads home`, async ({ page, signIn }) => {
    await signIn(page);
    await page.goto(address);
    await expect(page.getByTestId('notfound')).toBeVisible();
    await expect(page.getByRole('heading', { name: says })).toBeVisible();
    await expect(page).toHaveTitle(`varnoplay · ${says}`);
    // Nothing of a live screen: no buy button, no counts, no follow button.
    await expect(page.getByTestId('disc.buy')).toHaveCount(0);
    // Only visible matches are counted, so the same words in a hidden element do not fail the
    // check.
    await expect(page.getByText(/发布于|varnolo的第|拥有.*张专辑|关注/).filter({ visible: true })).toHaveCount(0);

    await page.getByTestId('notfound.home').click();
    await expect(page.getByTestId('home.disc.0')).toBeVisible();
    // The address is read once without retrying, which works because the line above has already
    // waited for home.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('notfound')).toHaveCount(0);
  });
}

test('an address of a disc the store has still shows the disc', async ({ page, signIn, demo }) => {
  await signIn(page);
  await page.goto(`/disc/${demo.discs.priced[0]}`);
  await expect(page.getByTestId('disc.buy')).toHaveAttribute('aria-label', /^加入购物车 ¥/);
  await expect(page.getByTestId('notfound')).toHaveCount(0);
});

/** Opens the reset page from sign-in and sends its form. */
async function sendReset(page: Page, mail: string) {
  await page.goto('/');
  await page.getByText('忘记密码？').click();
  await expect(page).toHaveURL(/\/resetpass$/);
  // The form lives in a frame, and locators made from the page do not reach into one, so its
  // fields are looked up through the frame.
  const form = page.frameLocator('iframe[title="varnolo"]');
  await form.locator('#mail').fill(mail);
  await form.getByRole('button', { name: '发送重置链接' }).click();
  await expect(form.getByRole('heading', { name: '请查收邮件' })).toBeVisible();
  // Sending a form inside a frame can add a step to the tab's history while the page's own address
  // stays the same. That is why the tests below insist that a single press is enough.
  await expect(page).toHaveURL(/\/resetpass$/);
}

const LEAVE: { how: string; leave(page: Page): Promise<void> }[] = [
  {
    how: "the browser's Back",
    async leave(page) {
      await page.goBack();
    },
  },
  { how: "the screen's own chevron", leave: (page) => page.getByTestId('resetpass.back').click() },
];

for (const { how, leave } of LEAVE) {
  test(`after the reset form was sent, one press of ${how} leaves the reset screen`, async ({ page, demo }) => {
    await sendReset(page, demo.listener.mail);
    await leave(page);
    await expect(page.getByTestId('login.username')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // A count of zero asks for more than hidden: the reset screen has to be gone from the
    // document.
    await expect(page.getByTestId('resetpass.back')).toHaveCount(0);
    // The address says what is shown: a reload opens sign-in again.
    await page.reload();
    await expect(page.getByTestId('login.username')).toBeVisible();
    await expect(page.getByTestId('resetpass.back')).toHaveCount(0);
  });
}
