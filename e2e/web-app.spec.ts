// The web build as a web app: addresses, the browser's history, reloads and new tabs.
import type { Page } from '@playwright/test';

import { test, expect, watchQueries } from './fixtures';

/**
 * Call it after `signIn`: with nothing stored it gives null. The stored value is JSON, so it is
 * parsed to drop the quotes.
 */
async function token(page: Page): Promise<string> {
  return (await page.evaluate(() => JSON.parse(window.localStorage.getItem('token') ?? 'null'))) as string;
}

/**
 * Asks the service from the test rather than through the app, so the screens are compared with the
 * service's own answer. `T` is only a cast: nothing checks the reply's shape.
 */
async function ask<T>(page: Page, path: string, query: Record<string, string | number>): Promise<T> {
  const reply = await page.request.get(`/apis/${path}`, { params: query });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** The screen on top: the last of its kind drawn (stacked cards stay in the page). */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();
/** The home grid's first page, as the service answers it. */
const firstDiscs = async (page: Page, t: string) =>
  (await ask<{ discs: { id: number; title: string }[] }>(page, 'getdiscs/', { l: 0, r: 6, sort: 'ad', token: t }))
    .discs;

/** The shown screen's heading (its title). */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('Back and Forward move through home, a disc, its label and a member, each at its own address', async ({
  page,
  signIn,
}) => {
  await signIn(page);
  const t = await token(page);
  // The test takes the first disc of this answer to be the cell `home.disc.0`, and below the first
  // member to be `label.member.0`. Both hold only while the app draws them in the service's order.
  const discs = await firstDiscs(page, t);
  const info = await ask<{ labelid: number; label: string }>(page, 'getthisdicsinfo/', {
    discid: discs[0].id,
    token: t,
  });
  const label = await ask<{ members: { id: number; username: string }[] }>(page, 'gethislabelinfo/', {
    labelid: info.labelid,
    token: t,
    l: 0,
    r: 9,
  });
  const member = label.members[0];

  await page.getByTestId('home.disc.0').click();
  // The `$` matters: without it disc 1 would also match the address of disc 12.
  await expect(page).toHaveURL(new RegExp(`/disc/${discs[0].id}$`));
  await expect(heading(page, discs[0].title)).toBeVisible();
  await page.getByTestId('disc.label').click();
  await expect(page).toHaveURL(new RegExp(`/label/${info.labelid}$`));
  await page.getByTestId('label.cover').click();
  await page.getByTestId('label.member.0').click();
  await expect(page).toHaveURL(new RegExp(`/user/${member.id}$`));
  await expect(page.getByText(member.username, { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/label/${info.labelid}$`));
  // Stacked cards stay in the page, so a count of zero shows that Back removed the member's card
  // rather than only uncovering the label. The checks after the next two steps back do the same
  // for the label and the disc.
  await expect(page.getByText(member.username, { exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/disc/${discs[0].id}$`));
  await expect(page.getByTestId('label.back')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('disc.back')).toHaveCount(0);
  await expect(page.getByTestId('home.search')).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/disc/${discs[0].id}$`));
  await expect(heading(page, discs[0].title)).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/label/${info.labelid}$`));
  // Uses `top` because Forward may leave more than one label card in the page, and a locator that
  // matches several elements fails a visibility check.
  await expect(top(page, 'label.back')).toBeVisible();
});

test('a reload at a disc address shows that disc, and a new tab opens a label at its address', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page);
  const t = await token(page);
  const discs = await firstDiscs(page, t);
  // Needs at least four discs in the first page. Taking one other than the first shows that the
  // screen follows the address.
  const disc = discs[3];
  const info = await ask<{ labelid: number; label: string }>(page, 'getthisdicsinfo/', { discid: disc.id, token: t });

  await page.goto(`/disc/${disc.id}`);
  await expect(heading(page, disc.title)).toBeVisible();
  // The reload drops all that the app held in memory, so the heading and the tracks must come back
  // from the address and the stored session.
  await page.reload();
  await expect(heading(page, disc.title)).toBeVisible();
  await expect(page.getByTestId('disc.track.0')).toBeVisible();
  // Its own back leads home, as it would have had it been opened there.
  await top(page, 'disc.back').click();
  await expect(page.getByTestId('home.search')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // A tab in the same context shares local storage, so it is signed in already, but it starts with
  // a history of its own.
  const tab = await context.newPage();
  await tab.goto(`/label/${info.labelid}`);
  await expect(tab.getByText(info.label, { exact: true }).last()).toBeVisible();
  await expect(tab.getByTestId('label.disc.0')).toBeVisible();
  await tab.close();
});

test('a signed-out visitor at an address lands on sign-in, Back does not leave it, and sign-in opens the address', async ({
  page,
  signIn,
}) => {
  await page.goto('/my/liked');
  await expect(page.getByTestId('login.username')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  // A wrong step back could show late, and there is no event to wait for when nothing should
  // happen.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login.username')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Signs in from the screen already shown; the address asked for first, `/my/liked`, must have
  // been kept until now.
  await signIn(page);
  await expect(page).toHaveURL(/\/my\/liked$/);
  await expect(page.getByTestId('my.list._mylike')).toBeVisible();
  // Only once: the next start at the first address is home.
  await page.goto('/');
  await expect(page.getByTestId('home.search')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('Back on the purchase result shows redeem reset', async ({ page, demo, signIn }) => {
  await signIn(page);
  await page.getByTestId('home.redeem').click();
  await expect(page).toHaveURL(/\/redeem$/);
  await page.getByLabel('兑换码').fill(demo.codes[1]);
  await page.getByTestId('redeem.submit').click();
  // The first press only asks for confirmation and the second redeems. Waiting for the label
  // between them keeps the second press from landing before the button has changed.
  await expect(page.getByTestId('redeem.submit')).toHaveText('确认兑换');
  await page.getByTestId('redeem.submit').click();
  await expect(page.getByText('感谢支持！❤️')).toBeVisible();
  await expect(page).toHaveURL(/\/redeem\/done$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/redeem$/);
  await expect(page.getByText('感谢支持！❤️')).toHaveCount(0);
  // The code, the button's label and the preview must all be back at their start, or a used code
  // could be sent again from here.
  await expect(page.getByLabel('兑换码')).toHaveValue('');
  await expect(page.getByTestId('redeem.submit')).toHaveText('兑换');
  await expect(page.getByTestId('redeem.preview')).toHaveCount(0);
});

test('the page names its favicon and an installable manifest with the app’s own icons', async ({ page, request }) => {
  await page.goto('/');
  const favicon = await request.get('/favicon.ico');
  expect(favicon.ok()).toBe(true);
  // In an ICO header the 16-bit number at byte 2 is the type, and 1 means icon. An HTML page
  // answered with status 200 in its place would fail here.
  expect((await favicon.body()).readUInt16LE(2)).toBe(1);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string }[];
  };
  // `toMatchObject` looks only at the fields named, so other manifest fields may change freely;
  // the icon sizes below must match exactly and in order.
  expect(manifest).toMatchObject({ name: 'varnoplay', display: 'standalone', theme_color: '#000000' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a pull down at the top of the home grid asks for its first page again', async ({ page, context, signIn }) => {
    await signIn(page);
    await expect(page.getByTestId('home.disc.0')).toBeVisible();
    // Watching starts once the grid is drawn, so the first load is not counted and the one request
    // expected below is the pull's.
    const pages = watchQueries(page, 'getdiscs/');
    const grid = (await page.getByTestId('home.disc.0').boundingBox())!;
    const x = grid.x + grid.width / 2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: grid.y + 10 }] });
    // Eleven moves, ending 200 pixels below where the finger went down.
    for (let dy = 0; dy <= 200; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: grid.y + 10 + dy }] });
    }
    // Checked before the finger lifts: the indicator belongs to the pull itself and must be gone
    // after the refresh.
    await expect(page.getByTestId('list.pull')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('list.pull')).toHaveCount(0);
    await expect.poll(() => pages.filter((q) => q.startsWith('l=0&')).length).toBe(1);
    await expect(page.getByTestId('home.disc.0')).toBeVisible();
  });
});

test('with a mouse, the wheel turned up at the top of a list, or a drag down there, refreshes it', async ({
  page,
  signIn,
}) => {
  await signIn(page);
  await expect(page.getByTestId('home.disc.0')).toBeVisible();
  const pages = watchQueries(page, 'getdiscs/');
  const cell = (await page.getByTestId('home.disc.0').boundingBox())!;
  await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
  // Four turns of the wheel must make one refresh. Only queries from offset 0 count: `l=0&r=6`
  // does, `l=6&r=12` does not.
  await expect.poll(() => pages.filter((q) => q.startsWith('l=0&')).length).toBe(1);

  // A drag: the cell it started on is not opened by the release.
  await page.waitForTimeout(400);
  // The pointer still rests on the cell's centre, so this press would open the disc if the release
  // counted as a click.
  await page.mouse.down();
  for (let dy = 0; dy <= 200; dy += 25) await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2 + dy);
  await page.mouse.up();
  // The count runs on through the test: one from the wheel and one from the drag.
  await expect.poll(() => pages.filter((q) => q.startsWith('l=0&')).length).toBe(2);
  await expect(page.getByTestId('disc.back')).toHaveCount(0);

  // Scrolled down, the wheel only scrolls back.
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
  // 600 down and 300 up stays short of the top, so no refresh is due.
  await page.mouse.wheel(0, -300);
  await page.waitForTimeout(400);
  // Read once after the wait, not polled, since the count must stay at 2.
  expect(pages.filter((q) => q.startsWith('l=0&'))).toHaveLength(2);
});
