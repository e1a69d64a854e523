/*
 * Three browser tests drive the app through sign-up, a refused username and the settings page,
 * checking what the screen shows against what the app keeps and sends. Small helpers read state
 * from inside the page: local storage, the private file system and an image's address. Within a
 * test the steps build on each other, so order matters: the token stored at registration is
 * expected in later queries, and the disc downloaded first is the one removed near the end.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from './service';
import { test, expect, openDownloadableDisc, watchQueries } from './fixtures';

/** Whether the disc's folder is in the page's private file system (the document directory). */
const hasFolder = (page: Page, discid: unknown) =>
  page.evaluate(async (name) => {
    // This callback runs in the browser, so the name comes in as an argument and not from the
    // closure. Without the create option, getDirectoryHandle rejects for a missing folder, which
    // becomes false; any other rejection reads as false too.
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }, String(discid));

/**
 * Gives the raw stored text, or null when the key is absent. The app stores JSON, so a string
 * comes back with its quotes, as in '"true"'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** The address of the picture a react-native-web Image shows. */
const pictureOf = (page: Page, testID: string) => page.getByTestId(testID).locator('img').getAttribute('src');

/**
 * Needs a signed-in user and the my tab at its root: with another page on that tab's stack, the
 * settings button can't be clicked.
 */
async function openSettings(page: Page) {
  await page.getByTestId('tab.my').click();
  await page.getByTestId('my.settings').click();
  await expect(page.getByText('下载音质')).toBeVisible();
}

test('a new account registers, lands signed in, and its page shows the three lists', async ({ page }) => {
  // The time in base 36 gives each run a fresh name, so registration isn't refused as a duplicate.
  const name = `e2e_${Date.now().toString(36)}`;
  await page.goto('/');
  await page.getByText('注册新账号').click();
  await expect(page.getByText('确认注册')).toBeVisible();

  await page.getByTestId('register.name').locator('input').fill(name);
  await page.getByTestId('register.mail').locator('input').fill(`${name}@mail.example.com`);
  await page.getByTestId('register.pass').locator('input').fill('a-good-password');
  await page.getByTestId('register.repeat').locator('input').fill('a-good-password');
  await page.getByTestId('register.submit').click();

  // Registration restarts the app on the home tab, signed in.
  await expect(page.getByTestId('tab.home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('login.username')).toHaveCount(0);
  expect(await stored(page, 'islogin')).toBe('"true"');
  // Parsing strips the JSON quotes. A missing key becomes null here and fails at the next check.
  const token = JSON.parse((await stored(page, 'token')) ?? 'null') as string;
  expect(token).toBeTruthy();

  // Watching starts before the tab is opened, so the first request is recorded too. The arrays
  // keep filling, which is why polling them works.
  const bought = watchQueries(page, 'getmydisc/');
  const liked = watchQueries(page, 'getmylike/');
  const following = watchQueries(page, 'getmyfollowing/');
  await page.getByTestId('tab.my').click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(/^varnolo的第\d+位用户$/)).toBeVisible();
  // The range is half-open: l=0&r=9 asks for items 0 to 8, and the next page starts at l=9.
  const first = `l=0&r=9&sort=ad&token=${encodeURIComponent(token)}`;
  await expect.poll(() => bought).toEqual([first]);

  await page.getByTestId('my.tab.1').click();
  await expect.poll(() => liked).toEqual([first]);
  await page.getByTestId('my.tab.2').click();
  await expect.poll(() => following).toEqual([first]);
  await page.getByTestId('my.tab.0').click();
  // Coming back to the first list asks for it again, hence two equal entries.
  await expect.poll(() => bought).toEqual([first, first]);

  // More liked discs than a first page holds: that page fits on the screen,
  // so the next one is asked for without a scroll, once.
  const discs = (await (await page.request.get(`/apis/getdiscs/?l=0&r=12&sort=ad&token=null`)).json()) as {
    discs: { id: number }[];
  };
  // Twelve is more than one page of nine, so the liked list needs a second request and has a row
  // with index 11.
  expect(discs.discs).toHaveLength(12);
  for (const disc of discs.discs) {
    const reply = await page.request.post('/apis/ilikethisornot/', { multipart: { discid: disc.id, token } });
    expect(reply.ok()).toBe(true);
  }
  // Emptied in place, because the watcher goes on adding to this same array.
  liked.length = 0;
  await page.getByTestId('my.tab.1').click();
  // Row 11 can only come from the second page, so once it is attached both requests have been
  // recorded and the next check needs no polling. The exact match also fails on a repeated
  // request.
  await expect(page.getByTestId('my.disc.11')).toBeAttached();
  expect(liked).toEqual([first, `l=9&r=18&sort=ad&token=${encodeURIComponent(token)}`]);
});

test('a username already taken turns the button red, and a new one goes through', async ({ page, demo }) => {
  await page.goto('/');
  await page.getByText('注册新账号').click();
  await page.getByTestId('register.name').locator('input').fill(demo.listener.username);
  await page.getByTestId('register.mail').locator('input').fill('someone.new@mail.example.com');
  await page.getByTestId('register.pass').locator('input').fill('a-good-password');
  await page.getByTestId('register.repeat').locator('input').fill('a-good-password');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.submit')).toHaveText('这个昵称已经被使用');

  // Only the name is replaced; the other fields must have kept their values for this submit to
  // succeed. The name is fixed, so it must not be registered yet.
  await page.getByTestId('register.name').locator('input').fill('someone_new');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('tab.home')).toBeVisible({ timeout: 20_000 });
});

test('settings: quality, avatar, deleting a downloaded disc, sign-out', async ({ page, signIn }) => {
  await signIn(page);

  // Download a bought disc (one already released) from my page into the player list.
  await openDownloadableDisc(page);
  await page.getByTestId('disc.buy').click();
  await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
  const downloaded = JSON.parse((await stored(page, 'downloadlist')) ?? '[]') as unknown[];
  expect(downloaded).toHaveLength(1);
  await expect.poll(() => hasFolder(page, downloaded[0])).toBe(true);

  // The my tab still shows the disc page on its stack.
  await page.getByTestId('tab.my').click();
  // The filter skips back buttons that are mounted but hidden, since a click needs exactly one
  // match.
  await page.getByTestId('disc.back').locator('visible=true').click();
  await openSettings(page);
  // Nothing is stored until a choice is made, yet the page already shows 320kbps as the default.
  expect(await stored(page, 'downloadtype')).toBeNull();
  await expect(page.getByText('MP3高音质 (320kbps)')).toBeVisible();
  await page.getByTestId('options.quality').click();
  // The choices open against the selector, not at a corner of the window.
  const select = (await page.getByTestId('options.quality').boundingBox())!;
  const choice = (await page.getByText('MP3标准音质 (128kbps)').boundingBox())!;
  expect(choice.x).toBeGreaterThanOrEqual(select.x);
  expect(choice.x).toBeLessThan(select.x + select.width);
  // Measures from the selector's bottom edge to the top of the choice. With a selector at y 300
  // and height 40, the choice must start between 140 and 540.
  expect(Math.abs(choice.y - (select.y + select.height))).toBeLessThan(200);
  await page.getByText('MP3标准音质 (128kbps)').click();
  await expect.poll(() => stored(page, 'downloadtype')).toBe('"128"');

  // A new avatar, chosen through the page's file chooser: the avatar is busy
  // from the choice until the upload is answered (held here until it shows).
  const before = await pictureOf(page, 'options.avatar.picture');
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/apis/uploadandchangeuseravatar/', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting starts before the click and is awaited after it; awaiting here would block, as the
  // click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('options.avatar').click();
  await (await chooser).setFiles(path.join(ROOT, 'src/assets/logobigh.png'));
  await expect(page.getByTestId('options.avatar.busy')).toBeVisible();
  release();
  await expect.poll(() => pictureOf(page, 'options.avatar.picture'), { timeout: 20_000 }).not.toBe(before);
  await expect(page.getByTestId('options.avatar.busy')).toHaveCount(0);
  expect(await pictureOf(page, 'options.avatar.picture')).toContain('/media/avatar/');

  // A long press removes the downloaded disc; the player tab is empty then.
  await expect(page.getByText(`0 - ${String(downloaded[0])}`)).toBeVisible();
  // The delay holds the button down for 900 ms, long enough to count as a long press.
  await page.getByTestId('options.downloaded.0').click({ delay: 900 });
  await expect(page.getByText('已下载(长按清除)')).toHaveCount(0);
  // Read once without polling, so the lists and the folder must already be cleared when the
  // heading disappears.
  expect(await stored(page, 'downloadlist')).toBe('[]');
  expect(await stored(page, 'playlist')).toBe('[]');
  expect(await hasFolder(page, downloaded[0])).toBe(false);
  // Leaves settings so that the my tab is back at its root for the second openSettings.
  await page.getByTestId('options.back').click();
  await page.getByTestId('tab.player').click();
  await expect(page.getByText('已经下载的歌曲会显示在这里')).toBeVisible();
  await expect(page.getByTestId('playerlist.row.0')).toHaveCount(0);

  // Sign-out: back to sign-in; the chosen quality stays.
  await openSettings(page);
  await page.getByTestId('options.logout').click();
  await expect(page.getByTestId('login.username')).toBeVisible({ timeout: 20_000 });
  // Sign-out removes these keys altogether, unlike the emptied lists above, which stay stored as
  // '[]'.
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'islogin')).toBeNull();
  expect(await stored(page, 'downloadtype')).toBe('"128"');
});
