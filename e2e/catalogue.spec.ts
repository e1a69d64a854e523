/*
 * Walks the catalogue as a listener does: signing in, paging the home grid, and opening, liking,
 * taking and commenting on a disc. Expected values come from the service itself, asked with the
 * token that sign-in leaves in local storage, so a test signs in before it asks. Request logs and
 * route handlers see only later traffic, so each is set up before the step it observes. Two tests
 * alter the service's replies on the way to the page, to give a record odd fields or to end the
 * catalogue early.
 */
import type { Page } from '@playwright/test';

import { test, expect, watchQueries } from './fixtures';

async function storedToken(page: Page): Promise<string> {
  // The token is stored as JSON text, so it is parsed rather than used raw. A missing key parses
  // to null and fails the check below.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('token') ?? 'null') as string | null);
  expect(token).toBeTruthy();
  return token as string;
}

/** Scrolls the home grid until `target` is drawn. */
async function scrollGridUntil(page: Page, target: ReturnType<Page['getByTestId']>) {
  // The loop waits for the cell to exist, not to be visible, since cells further down are not in
  // the document at first. It gives up after 60 turns of the wheel, and the lines after it then
  // fail the test.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await page.getByTestId('home.grid').hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
}

test('first start opens sign-in over the covers; a wrong password is refused; the demo listener signs in', async ({
  page,
  demo,
  signIn,
}) => {
  // The log starts before the page is opened; otherwise the first request for covers could be
  // missed.
  const covers = watchQueries(page, 'getsomecover/');
  await page.goto('/');
  await expect(page.getByTestId('login.username')).toBeVisible();
  await expect.poll(() => covers[0]).toBe('l=0&r=3');

  const password = page.getByTestId('login.password');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByTestId('login.eye').click();
  await expect(password).not.toHaveAttribute('type', 'password');

  await page.getByTestId('login.username').fill(demo.listener.username);
  await password.fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.submit')).toHaveText('用户名或密码错误🙅');
  // The refusal is already on the button here, so a single read is enough to show that no
  // signed-in mark was stored.
  expect(await page.evaluate(() => window.localStorage.getItem('islogin'))).toBeNull();

  await signIn(page);
  // The quotes belong to the stored value: it is the string "true" written as JSON, not a bare
  // true.
  expect(await page.evaluate(() => window.localStorage.getItem('islogin'))).toBe('"true"');
  await storedToken(page);
  // After the restart the home screen no longer opens sign-in.
  await page.reload();
  await expect(page.getByTestId('home.disc.0')).toBeVisible();
  await expect(page.getByTestId('login.username')).toHaveCount(0);
});

test('the home grid pages in by six as it scrolls', async ({ page, signIn }) => {
  // Watching starts before sign-in on purpose: a request sent too early would take the first place
  // in the list and break the comparison below.
  const pages = watchQueries(page, 'getdiscs/');
  await signIn(page);
  const token = await storedToken(page);
  await expect(page.getByTestId('home.disc.5')).toBeVisible();
  // Cell 13 belongs to the third page (0 to 5, 6 to 11, 12 to 17), so once it is drawn three
  // requests must have gone out.
  await scrollGridUntil(page, page.getByTestId('home.disc.13'));
  // The log holds query text as sent, percent-encoded, so the token is encoded the same way before
  // comparing.
  const t = encodeURIComponent(token);
  // Before sign-in the grid asked for nothing; after it, one page after another.
  expect(pages.slice(0, 3)).toEqual([
    `l=0&r=6&sort=ad&token=${t}`,
    `l=6&r=12&sort=ad&token=${t}`,
    `l=12&r=18&sort=ad&token=${t}`,
  ]);
});

test('a free disc: like it, take it, post and delete a comment, then its label and a tag', async ({
  page,
  demo,
  signIn,
}) => {
  await signIn(page);
  const token = await storedToken(page);
  const discid = demo.discs.free[0];
  const reply = await page.request.get('/apis/getthisdicsinfo/', { params: { discid, token } });
  const info = (await reply.json()) as {
    title: string;
    label: string;
    likes: number;
    ilikeit: boolean;
    tags: string[];
  };
  // The last steps open the disc's first tag, so a disc without tags stops the test here with a
  // clear cause.
  expect(info.tags.length).toBeGreaterThan(0);

  // The disc's place in the grid is not known, so its cell is found by the exact title inside it.
  const cell = page.locator('[data-testid^="home.disc."]', { has: page.getByText(info.title, { exact: true }) });
  await scrollGridUntil(page, cell);
  await cell.click();
  await expect(page.getByRole('heading', { name: info.title, exact: true })).toBeVisible();

  const like = page.getByTestId('disc.like');
  // The button shows two decibels per like: 7 likes read "+ 14dB".
  await expect(like).toHaveText(`+ ${info.likes * 2}dB`);
  await like.click();
  // The press toggles. From 7 likes it reads "+ 16dB" if the listener had not liked the disc, or
  // "+ 12dB" if they had.
  await expect(like).toHaveText(`+ ${(info.likes + (info.ilikeit ? -1 : 1)) * 2}dB`);

  const buy = page.getByTestId('disc.buy');
  await expect(buy).toHaveText('免费');
  await expect(page.getByTestId('disc.comment')).toHaveCount(0);
  await buy.click();
  // Owned now: the download button and the comment box.
  await expect(buy).toHaveAttribute('aria-label', '下载到播放列表');
  await expect(page.getByText(`❤️ 支持${info.title}的人`)).toBeVisible();

  // The time makes the text unique, so finding none of it after the deletion can only concern this
  // comment.
  const words = `e2e 留言 ${Date.now()}`;
  await page.getByTestId('disc.comment').fill(words);
  await page.getByText('发表留言', { exact: true }).click();
  await expect(page.getByText(words, { exact: true })).toBeVisible();
  const remove = page.getByText('删除', { exact: true });
  // A locator that matches two elements fails this check, so the page must offer exactly one
  // delete control.
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(page.getByText(words, { exact: true })).toHaveCount(0);
  await expect(remove).toHaveCount(0);

  await page.getByTestId('disc.label').click();
  await expect(page.getByTestId('label.back')).toBeVisible();
  await expect(page.getByText(info.label, { exact: true }).last()).toBeVisible();
  await page.getByTestId('label.back').click();

  const tag = page.getByText(`# ${info.tags[0]}`, { exact: true });
  await tag.scrollIntoViewIfNeeded();
  await tag.click();
  await expect(page.getByTestId('tags.back')).toBeVisible();
  await expect(page.getByRole('heading', { name: `# ${info.tags[0]}`, exact: true })).toBeVisible();
});

test('a disc page whose record has fields of the wrong shape draws every other block', async ({ page, signIn }) => {
  await signIn(page);
  // The real reply is fetched and only the description and track titles are replaced, so the other
  // blocks still have proper data to draw.
  await page.route('**/apis/getthisdicsinfo/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { tracks: Record<string, unknown>[] } & Record<string, unknown>;
    const odd = { text: 'not a text' };
    await route.fulfill({
      response: reply,
      json: { ...body, disc_description: odd, tracks: body.tracks.map((track) => ({ ...track, title: odd })) },
    });
  });
  await page.getByTestId('home.disc.0').click();
  await expect(page.getByTestId('disc.buy')).toBeVisible();
  await expect(page.getByText(/^发布于: \d/)).toBeVisible();
  // Tracks whose title is not text are left out, while the page around them stands and the error
  // text stays away.
  await expect(page.getByTestId('disc.track.0')).toHaveCount(0);
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await page.getByTestId('disc.back').click();
  await expect(page.getByTestId('home.disc.0')).toBeVisible();
});

test('on a busy device, scrolling the home grid to its end brings every page', async ({ page, signIn }) => {
  await signIn(page);
  // A busy phone: the CPU four times slower and idle callbacks that come late.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // An init script runs only when a page loads, so the late idle callbacks take effect at the
  // reload below.
  await page.addInitScript(() => {
    const late = (callback: IdleRequestCallback) =>
      window.setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), 5000);
    window.requestIdleCallback = late as unknown as typeof window.requestIdleCallback;
  });
  // The catalogue ends after five pages.
  await page.route('**/apis/getdiscs/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    // Pages start at 0, 6, 12, 18 and 24, so this marks the fifth as the last and makes cell 29
    // the final disc.
    const last = new URL(route.request().url()).searchParams.get('l') === '24';
    await route.fulfill({ response: reply, json: last ? { ...body, canshowmore: false } : body });
  });
  // Starting the log after sign-in keeps the grid's earlier load out of it; the reload then begins
  // again from 0.
  const pages = watchQueries(page, 'getdiscs/');
  await page.reload();
  await expect(page.getByTestId('home.disc.0')).toBeVisible();

  const grid = page.getByTestId('home.grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastDisc = page.getByTestId('home.disc.29');
  for (let i = 0; i < 60 && !(await lastDisc.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
  }
  await expect(lastDisc).toBeVisible();
  // The exact list rules out a page skipped, asked for twice, or requested after the service said
  // there were no more.
  expect(pages.map((q) => new URLSearchParams(q).get('l'))).toEqual(['0', '6', '12', '18', '24']);
  await expect(page.getByTestId('list.busy')).toHaveCount(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
