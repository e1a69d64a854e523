// Journeys of a keyboard-only and screen-reader user: axe on every screen,
// and the keyboard paths that used to be blocked.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { test, expect, openDownloadableDisc, watchMedia } from './fixtures';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The critical and serious findings of axe on the page as it is, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
  return violations
    .filter((v) => !v.tags.includes('best-practice') || v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/** Runs axe once `ready` shows, and notes the screen's findings under its name. */
async function check(page: Page, found: Record<string, string[]>, name: string, ready: Locator) {
  await expect(ready).toBeVisible();
  // Let the screen's first replies and pictures arrive.
  await page.waitForLoadState('networkidle');
  const lines = await findings(page);
  if (lines.length > 0) found[name] = lines;
}

/** What has keyboard focus: its test id or name, and whether it lies in a part the user cannot see. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: 'body', hidden: false };
    return {
      id: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? el.tagName,
      hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });

test('no screen has a critical or serious axe finding', async ({ page, signIn, demo }) => {
  test.setTimeout(180_000);
  const found: Record<string, string[]> = {};
  await page.goto('/');
  await check(page, found, 'login', page.getByTestId('login.username'));
  // A failed sign-in turns the button to "danger".
  await page.getByTestId('login.username').fill('nobody');
  await page.getByTestId('login.password').fill('wrong-password');
  await page.getByTestId('login.submit').click();
  await check(page, found, 'login failed', page.getByTestId('login.submit').getByText('用户名或密码错误🙅'));
  await page.getByText('注册新账号').click();
  await check(page, found, 'register', page.getByTestId('register.name'));
  // A field typed wrong shows its reason.
  await page.getByTestId('register.mail').locator('input').fill('not-a-mail');
  await check(page, found, 'register with a bad field', page.getByTestId('register.mail.reason'));
  await page.goto('/');
  await page.getByText('忘记密码？').click();
  await check(page, found, 'resetpass', page.getByTestId('resetpass.back'));

  await signIn(page);
  await check(page, found, 'home', page.getByTestId('home.disc.0'));
  await page.getByTestId('home.disc.0').click();
  await check(page, found, 'disc', page.getByTestId('disc.buy'));
  await page.getByTestId('disc.label').click();
  await check(page, found, 'label', page.getByTestId('label.follow'));
  await page.getByTestId('label.cover').click();
  await check(page, found, 'label sheet', page.getByRole('dialog').getByTestId('label.member.0'));
  // The sheet holds focus and closes on Escape, handing focus back.
  await expect(page.getByRole('dialog').getByTestId('label.member.0')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('label.sheet')).toHaveCount(0);
  await expect(page.getByTestId('label.cover')).toBeFocused();
  await page.getByTestId('label.cover').click();
  await page.getByTestId('label.member.0').click();
  await check(page, found, 'user', page.getByTestId('user.back'));

  await page.goto('/');
  await page.getByTestId('home.search').click();
  await check(page, found, 'search', page.getByTestId('search.back'));
  await page.goto('/');
  await page.getByTestId('home.cart').click();
  await check(page, found, 'cart', page.getByTestId('cart.back'));
  await page.goto('/');
  await page.getByTestId('home.redeem').click();
  await check(page, found, 'redeem', page.getByTestId('redeem.submit'));
  await page.getByLabel('兑换码').fill('NOTACODE00');
  await page.getByTestId('redeem.submit').click();
  await check(page, found, 'redeem failed', page.getByTestId('redeem.submit').getByText('兑换码无效或已经被使用'));
  await page.getByLabel('兑换码').fill(demo.codes[0]);
  await page.getByTestId('redeem.submit').click();
  await check(page, found, 'redeem to confirm', page.getByTestId('redeem.title'));
  await page.getByTestId('redeem.submit').click();
  await check(page, found, 'buyresult', page.getByTestId('buyresult.close'));

  await page.goto('/');
  await page.getByTestId('tab.my').click();
  await check(page, found, 'my', page.getByTestId('my.disc.0'));
  await page.getByTestId('my.settings').click();
  await check(page, found, 'options', page.getByTestId('options.mail.0'));

  await page.goto('/');
  await page.getByTestId('tab.player').click();
  await check(page, found, 'player list', page.getByText('已经下载的歌曲会显示在这里'));

  // The players, with a track of an owned disc.
  await openDownloadableDisc(page);
  await page.getByTestId('disc.track.0').click();
  await check(page, found, 'small player', page.getByTestId('player.small.play'));
  await page.getByTestId('player.open').click();
  await check(page, found, 'big player', page.getByTestId('player.big.slider'));

  expect(found).toEqual({});
});

test('sign-in to registration and back by the keyboard, each screen taking focus and the title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('varnoplay · 登录 varnolo');
  await page.getByTestId('login.username').focus();
  // Name, password, its eye, the submit, then the link.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: '注册新账号' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('varnoplay · 注册新账号');
  await expect(page.getByTestId('register.name').locator('input')).toBeFocused();

  // A bad address is marked in words and for assistive technology, not by colour alone.
  const mail = page.getByTestId('register.mail').locator('input');
  await mail.fill('nobody');
  await expect(mail).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('register.mail.reason')).toHaveText('邮箱格式不正确');
  await mail.fill('nobody@mail.example.com');
  await expect(mail).toHaveAttribute('aria-invalid', 'false');

  await page.getByRole('link', { name: '已经有账号？' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('varnoplay · 登录 varnolo');
  await page.getByTestId('login.username').focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: '忘记密码？' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page).toHaveTitle('varnoplay · 登录 varnolo');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('varnoplay · 重置密码');
});

test('after a tab switch, focus and every Tab stop stay in the shown tab', async ({ page, signIn }) => {
  await signIn(page);
  // A screen pushed on the home tab by the keyboard, so that its stack holds two screens.
  await page.getByTestId('home.disc.0').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('disc.buy')).toBeVisible();
  // Focus went with the user to the new screen's heading, which names it in the page title too.
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('');
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`varnoplay · ${await heading.textContent()}`);
  const tab = page.getByRole('tab', { name: '我的' });
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // From the shown tab, the arrow key reaches the next one and Space chooses it.
  await page.getByRole('tab', { name: '首页' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab).toBeFocused();
  await page.keyboard.press(' ');
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('my.disc.0')).toBeVisible();
  await expect(page).toHaveTitle('varnoplay · 我的');
  await expect.poll(async () => (await focused(page)).id).not.toBe('body');
  const stops: { id: string; hidden: boolean }[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops.filter((s) => s.hidden)).toEqual([]);
  // The stops reach the tab bar and no disc page of the home tab.
  expect(stops.map((s) => s.id)).toContain('tab.home');
  expect(stops.map((s) => s.id)).not.toContain('disc.buy');
});

test('the small player plays by Enter without opening, and the big player seeks by the arrow keys', async ({
  page,
  signIn,
}) => {
  await watchMedia(page);
  await signIn(page);
  await openDownloadableDisc(page);
  await page.getByTestId('disc.track.0').focus();
  await page.keyboard.press('Enter');
  const play = page.getByTestId('player.small.play');
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', '播放');
  await page.keyboard.press(' ');
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await expect(page.getByTestId('player.big')).toHaveCount(0);

  await page.getByTestId('player.open').focus();
  await page.keyboard.press('Enter');
  const slider = page.getByRole('slider', { name: '播放进度' });
  await expect(slider).toBeVisible();
  // Focus moved into the player, and Tab keeps it there.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  }
  await page.getByTestId('player.big.play').click();
  await expect(page.getByTestId('player.big.play')).toHaveAttribute('aria-label', '播放');
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThan(1);
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowRight');
  const moved = Number(await slider.getAttribute('aria-valuenow'));
  expect(moved).toBeGreaterThan(0);
  // Told as a time, and where the sound is too.
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^${moved}秒 / `));
  await expect.poll(() => page.evaluate(() => window.__media.at(-1)?.currentTime ?? -1)).toBeCloseTo(moved, 0);
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', String(max));

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player.big')).toHaveCount(0);
  await expect(page.getByTestId('player.open')).toBeFocused();
});

test('a mail switch toggles once by a click, by Enter and by Space', async ({ page, signIn }) => {
  await signIn(page);
  await page.getByTestId('tab.my').click();
  await page.getByTestId('my.settings').click();
  const mail = page.getByRole('switch').first();
  await expect(mail).toHaveAttribute('aria-checked', /true|false/);
  const was = (await mail.getAttribute('aria-checked')) === 'true';
  const shows = (on: boolean) => expect(mail).toHaveAttribute('aria-checked', String(on));
  await mail.click();
  await shows(!was);
  // Still so once the service has answered: the click sent one change, not two.
  await page.waitForLoadState('networkidle');
  await shows(!was);
  await mail.focus();
  await page.keyboard.press('Enter');
  await shows(was);
  await page.keyboard.press(' ');
  await shows(!was);
});
