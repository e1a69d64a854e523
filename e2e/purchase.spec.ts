/*
 * Follows a disc into the listener's hands and the app to its update page, against a running store
 * service. The journeys get a token straight from the login endpoint and plant it in local storage
 * before the app loads, so they open on the home screen without the sign-in form. One fills and
 * empties the cart, one redeems a code, and two run against a service set to report a newer app
 * version. Expected titles and prices are read from the service or the screen during the run,
 * while the wording of the messages is fixed here.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { test, expect, type Demo } from './fixtures';
import { DEMO_PASSWORD } from './service';

interface ListedDisc {
  id: number;
  title: string;
  price: number;
}

/** The demo listener's token, from the service itself. */
async function tokenOf(request: APIRequestContext, demo: Demo): Promise<string> {
  // The path is relative, so it resolves against the base address of the request context passed
  // in.
  const reply = await request.post('/apis/auth/login/', {
    data: { username: demo.listener.username, password: DEMO_PASSWORD },
  });
  const { token } = (await reply.json()) as { token: string };
  expect(token).not.toBe('');
  return token;
}

/**
 * Starts the app signed in as the demo listener. The journeys here are about
 * buying, so the token is put where sign-in would have stored it.
 */
async function openSignedIn(page: Page, demo: Demo): Promise<string> {
  const token = await tokenOf(page.request, demo);
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before goto. Both values are stored as JSON, which makes islogin the quoted string
  // "true" and not a boolean.
  await page.addInitScript((value) => {
    window.localStorage.setItem('token', JSON.stringify(value));
    window.localStorage.setItem('islogin', JSON.stringify('true'));
  }, token);
  await page.goto('/');
  await expect(page.getByTestId('home.cart')).toBeVisible();
  return token;
}

test('a priced disc goes into the cart from its page, with the count and total, and comes out again', async ({
  page,
  demo,
}) => {
  const token = await openSignedIn(page, demo);
  // The first priced disc of the home grid's first page.
  const reply = await page.request.get(`/apis/getdiscs/?l=0&r=6&sort=ad&token=${token}`);
  const { discs } = (await reply.json()) as { discs: ListedDisc[] };
  // The position in the reply doubles as the position in the grid: a priced disc found third has
  // index 2 and is clicked as home.disc.2. This holds only while the request above asks for the
  // same order and page as the home screen.
  const index = discs.findIndex((d) => demo.discs.priced.includes(d.id));
  // findIndex gives -1 when no priced disc is on that page, which would otherwise become a click
  // on a cell that cannot exist.
  expect(index).toBeGreaterThanOrEqual(0);
  const disc = discs[index];

  await page.getByTestId(`home.disc.${index}`).click();
  await page.getByTestId('disc.buy').click();

  // The screens under the cart stay in the page, so look inside the cart.
  const rows = page.getByTestId('cart.list');
  const panel = page.getByTestId('cart.panel');
  await expect(page.getByTestId('cart.cover.0')).toBeVisible();
  await expect(rows.getByText(disc.title, { exact: true })).toBeVisible();
  await expect(rows.getByText(`¥ ${disc.price}`, { exact: true })).toBeVisible();
  await expect(panel.getByText('1个商品，共计：')).toBeVisible();
  // With one disc in the cart the total equals its price, so the same text stands in both the row
  // and the panel. Looking inside each keeps either check from matching the other.
  await expect(panel.getByText(`¥ ${disc.price}`, { exact: true })).toBeVisible();
  await expect(page.getByText('抱歉！app支付暂时无法使用，请使用网页版付款')).toBeVisible();

  await page.getByTestId('cart.delete.0').click();
  await expect(page.getByText('添加到购物车的商品会显示在这里')).toBeVisible();
  // The text is matched as a part and leaves out the number, so a summary with any count would
  // fail this.
  await expect(page.getByText('个商品，共计：')).toHaveCount(0);

  // The service's cart is empty too: opened from home, the cart shows nothing.
  await page.getByTestId('cart.back').click();
  await page.getByTestId('disc.back').click();
  await page.getByTestId('home.cart').click();
  await expect(page.getByText('添加到购物车的商品会显示在这里')).toBeVisible();
});

test('a code from a CD is checked, confirmed, thanked for, and the disc is among my discs', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await page.getByTestId('home.redeem').click();

  // A wrong code first: the button tells, and checks again when pressed.
  const field = page.getByLabel('兑换码');
  await field.fill('NOTACODE00');
  await page.getByTestId('redeem.submit').click();
  // The rejected code leaves the field in place, so the next code is typed into the same one.
  await expect(page.getByTestId('redeem.submit')).toHaveText('兑换码无效或已经被使用');

  await field.fill(demo.codes[0]);
  await page.getByTestId('redeem.submit').click();
  await expect(page.getByText('即将兑换:')).toBeVisible();
  await expect(page.getByLabel('兑换码')).toHaveCount(0);
  // Taken while the preview is shown, as it is needed to find the disc after this screen is
  // closed. An empty title would make that last search meaningless.
  const title = (await page.getByTestId('redeem.title').textContent()) ?? '';
  expect(title).not.toBe('');

  await expect(page.getByTestId('redeem.submit')).toHaveText('确认兑换');
  // The second press of the same button redeems the code; the first only checked it.
  await page.getByTestId('redeem.submit').click();
  await expect(page.getByText('感谢支持！❤️')).toBeVisible();
  await expect(page.getByText('*特典只可在网站下载', { exact: false })).toBeVisible();

  await page.getByTestId('buyresult.close').click();
  await expect(page.getByTestId('my.settings')).toBeVisible();
  // Covered screens stay in the page and may hold the same title, so only visible matches count,
  // and the first of them is enough.
  await expect(page.getByText(title, { exact: true }).locator('visible=true').first()).toBeVisible();
});

test.describe('when the service knows a newer version', () => {
  // These variables are spread last into the service's environment, and the setting reaches only
  // the tests of this group.
  test.use({ serviceEnv: { VARNOLO_APP_VERSION: '12' } });

  test('the home screen opens the app page, afresh on every opening', async ({ page, demo }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app') loads.push(request.url());
    });
    await openSignedIn(page, demo);

    for (const opening of [1, 2]) {
      await page.getByTestId('home.update').click();
      await expect(page.getByTestId('browser.back')).toBeVisible();
      const frame = page.frameLocator('iframe[title="varnolo"]');
      await expect(frame.getByText('发现新版本 12')).toBeVisible();
      await expect(frame.getByText('你的 varnoplay 是版本 11。')).toBeVisible();
      // The count has to grow by one with each opening, 1 and then 2. A frame kept from the first
      // opening would leave it at 1.
      expect(loads).toHaveLength(opening);
      await page.getByTestId('browser.back').click();
      // The page has to be gone before the next round, or the back button of the old opening could
      // pass for the new one.
      await expect(page.getByTestId('browser.back')).toHaveCount(0);
    }
    expect(new URL(loads[0]).pathname).toBe('/app');
  });

  test("the app page's web version opens in a new tab, the app staying as it is", async ({ page, demo, context }) => {
    await openSignedIn(page, demo);
    await page.getByTestId('home.update').click();
    const at = page.url();
    // Waiting starts before the click and is awaited after it, since a tab that opens at once
    // would otherwise be missed.
    const opened = context.waitForEvent('page');
    await page.frameLocator('iframe[title="varnolo"]').getByText('打开网页版').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/');
    expect(page.url()).toBe(at);
    await expect(page.getByTestId('browser.back')).toBeVisible();
    await tab.close();
  });
});
