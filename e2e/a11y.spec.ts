// Journeys of a keyboard-only and screen-reader user: axe on every screen,
// and the keyboard paths that used to be blocked.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { test, expect, openDownloadableDisc, watchMedia, type Demo } from './fixtures';

/**
 * The rule tags for levels A and AA of WCAG 2.0 and 2.1. `findings` adds `best-practice` to them
 * for the run, then uses that one tag to tell the two groups apart again.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every WCAG finding of axe on the page as it is, and the critical or serious best-practice ones, one line each. */
async function findings(page: Page): Promise<string[]> {
  // axe runs the rules that carry at least one of the given tags, so without `best-practice` in
  // the list those rules would not run and the filter below would have nothing of theirs to keep.
  const { violations } = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
  // A violation without the `best-practice` tag is kept whatever its impact; one with it must be
  // critical or serious. The lines are per element, not per rule: one rule broken by three
  // elements gives three lines, each with the element's selector and the first 120 characters of
  // its markup.
  return violations
    .filter((v) => !v.tags.includes('best-practice') || v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/** Runs axe once `ready` shows, and notes the screen's findings under its name. */
async function check(page: Page, found: Record<string, string[]>, name: string, ready: Locator) {
  // A step hands over a locator without having waited for it, so this is where a step that led
  // nowhere fails. It also comes before the wait for the network, which could otherwise find the
  // page idle before the new screen has asked for anything.
  await expect(ready).toBeVisible();
  // Let the screen's first replies and pictures arrive.
  await page.waitForLoadState('networkidle');
  const lines = await findings(page);
  // A screen without findings gets no entry. The journey can thus go on past a bad screen and
  // compare the whole record with `{}` at its end, which shows the findings of all screens in one
  // failure.
  if (lines.length > 0) found[name] = lines;
}

/** What has keyboard focus: its test id or name, and whether it lies in a part the user cannot see. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This runs in the browser, so it returns plain data and not the element itself.
    const el = document.activeElement as HTMLElement | null;
    // Browsers report the body, or null, when no element has focus. Both become the id `body`, the
    // value the tests below compare with to say that focus was lost.
    if (!el || el === document.body) return { id: 'body', hidden: false };
    // The test id wins over the label, and the label over the first 30 characters of text, so an
    // expectation on a control with a test id must name that id. `closest` starts at the element
    // itself, so a focused element that is inert or hidden on its own account counts as hidden
    // too.
    return {
      id: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? el.tagName,
      hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });

/** A screen state the axe journey reaches from the one before and checks once `ready` shows. */
type ScreenState = [name: string, reach: (page: Page, demo: Demo) => Promise<Locator>];

/**
 * The order is part of the test: a step acts on the screen the step before left open. `login
 * failed` types into the form that `login` looked at, and both later `register` states use the
 * form that `register` opened. A step put in between must leave the same screen behind.
 */
const signedOut: ScreenState[] = [
  ['login', async (page) => page.getByTestId('login.username')],
  [
    // A failed sign-in turns the button to "danger".
    'login failed',
    async (page) => {
      // Credentials the service refuses. The locator returned is the refusal's text inside the
      // button, so axe runs once the answer has come and the button has changed, not right after
      // the click.
      await page.getByTestId('login.username').fill('nobody');
      await page.getByTestId('login.password').fill('wrong-password');
      await page.getByTestId('login.submit').click();
      return page.getByTestId('login.submit').getByText('用户名或密码错误🙅');
    },
  ],
  [
    'register',
    async (page) => {
      await page.getByText('注册新账号').click();
      return page.getByTestId('register.name');
    },
  ],
  [
    'register submitted empty',
    async (page) => {
      // Nothing has been typed yet, so the form shows its reasons for a bare submit. This has to
      // stay ahead of the next state, which fills in the mail field.
      await page.getByTestId('register.submit').click();
      return page.getByTestId('register.repeat.reason');
    },
  ],
  [
    // A field typed wrong shows its reason.
    'register with a bad field',
    async (page) => {
      // The test id sits on the field's wrapper; the element that takes text is the input inside
      // it.
      await page.getByTestId('register.mail').locator('input').fill('not-a-mail');
      return page.getByTestId('register.mail.reason');
    },
  ],
  [
    'resetpass',
    async (page) => {
      // The link to the password reset is on the sign-in screen, while the states before this one
      // end on the registration form, hence the fresh load.
      await page.goto('/');
      await page.getByText('忘记密码？').click();
      return page.getByTestId('resetpass.back');
    },
  ],
];

/**
 * One continuous walk, as above, but these steps also change data: a follow is switched, a disc
 * goes into the cart, a code is redeemed, tracks are downloaded. States that need a thing absent
 * come before the step that adds it, such as the empty player list before the one with tracks.
 */
const signedIn: ScreenState[] = [
  ['home', async (page) => page.getByTestId('home.disc.0')],
  [
    'disc',
    async (page) => {
      await page.getByTestId('home.disc.0').click();
      return page.getByTestId('disc.buy');
    },
  ],
  [
    'tags',
    async (page) => {
      await page.getByTestId('disc.tags').getByRole('link').first().click();
      return page.getByTestId('tags.disc.0');
    },
  ],
  [
    'free disc',
    async (page, demo) => {
      // Opened by its address, as the walk needs a disc known to be free. Waiting for the word
      // "免费" (free) in the button, not just for the button, makes sure the disc's price has been
      // drawn before axe looks.
      await page.goto(`/disc/${String(demo.discs.free[0])}`);
      return page.getByTestId('disc.buy').getByText('免费');
    },
  ],
  [
    'label',
    async (page) => {
      // Starts from the free disc's page, so the label seen in the next states is that disc's.
      await page.getByTestId('disc.label').click();
      return page.getByTestId('label.follow');
    },
  ],
  [
    'label followed',
    async (page) => {
      // The label's discs are awaited first, so that the state read on the next line belongs to a
      // loaded label.
      await expect(page.getByTestId('label.disc.0')).toBeVisible();
      // The state before the click decides what to wait for, so the step works whichever way the
      // label starts. With `aria-pressed` at `true` the locator asks for `false`; with `false` it
      // asks for `true`.
      const was = await page.getByTestId('label.follow').getAttribute('aria-pressed');
      await page.getByTestId('label.follow').click();
      return page.locator(`[data-testid="label.follow"][aria-pressed="${String(was !== 'true')}"]`);
    },
  ],
  [
    'label sheet',
    async (page) => {
      // The member is looked for inside the dialog, so the state counts as reached only when the
      // sheet itself is up.
      await page.getByTestId('label.cover').click();
      return page.getByRole('dialog').getByTestId('label.member.0');
    },
  ],
  [
    'user',
    async (page) => {
      // The sheet holds focus and closes on Escape, handing focus back.
      await expect(page.getByRole('dialog').getByTestId('label.member.0')).toBeFocused();
      // On the way to the next screen this step checks the sheet's keyboard contract: Escape
      // removes it and focus returns to the cover that opened it. It comes after the focus check
      // above, as the key goes to whatever holds focus.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('label.sheet')).toHaveCount(0);
      await expect(page.getByTestId('label.cover')).toBeFocused();
      // The sheet was just closed, and the member to click lies inside it, so it is opened a
      // second time.
      await page.getByTestId('label.cover').click();
      await page.getByTestId('label.member.0').click();
      return page.getByTestId('user.back');
    },
  ],
  [
    'search',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('home.search').click();
      return page.getByTestId('search.back');
    },
  ],
  [
    'search with results',
    async (page) => {
      await page.getByLabel('关键字').fill('a');
      await page.getByTestId('search.go').click();
      return page.getByTestId('search.count');
    },
  ],
  [
    'search without results',
    async (page) => {
      // Still on the search screen of the state before; `fill` replaces the earlier word instead
      // of adding to it.
      await page.getByLabel('关键字').fill('zzzz-nothing');
      await page.getByTestId('search.go').click();
      return page.getByTestId('search.hint');
    },
  ],
  [
    'cart',
    async (page) => {
      // The cart as it is before this walk puts a disc in; the next state is the one that fills
      // it.
      await page.goto('/');
      await page.getByTestId('home.cart').click();
      return page.getByTestId('cart.back');
    },
  ],
  [
    'cart with a disc',
    async (page, demo) => {
      // For a priced disc the buy button adds it to the cart and leads there, so the first row's
      // delete button shows that both have happened.
      await page.goto(`/disc/${String(demo.discs.priced[0])}`);
      await page.getByTestId('disc.buy').click();
      return page.getByTestId('cart.delete.0');
    },
  ],
  [
    'redeem',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('home.redeem').click();
      return page.getByTestId('redeem.submit');
    },
  ],
  [
    'redeem failed',
    async (page) => {
      // A code the service refuses. The reason appears as the button's own text, which is what the
      // step waits for.
      await page.getByLabel('兑换码').fill('NOTACODE00');
      await page.getByTestId('redeem.submit').click();
      return page.getByTestId('redeem.submit').getByText('兑换码无效或已经被使用');
    },
  ],
  [
    'redeem to confirm',
    async (page, demo) => {
      // The refused code is overwritten on the same screen. The first press with a good code does
      // not finish the redemption: it leads to a confirmation, told by its title.
      await page.getByLabel('兑换码').fill(demo.codes[0]);
      await page.getByTestId('redeem.submit').click();
      return page.getByTestId('redeem.title');
    },
  ],
  [
    'buyresult',
    async (page) => {
      // The same button again, now as the confirmation. After this press the result screen shows,
      // so the code cannot be counted on for a later state.
      await page.getByTestId('redeem.submit').click();
      return page.getByTestId('buyresult.close');
    },
  ],
  [
    'my',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('tab.my').click();
      return page.getByTestId('my.disc.0');
    },
  ],
  [
    'options',
    async (page) => {
      await page.getByTestId('my.settings').click();
      return page.getByTestId('options.mail.0');
    },
  ],
  [
    'options with the quality list open',
    async (page) => {
      // The list is left open for axe. The next state loads the start page anew, so nothing has to
      // close it.
      await page.getByTestId('options.quality').click();
      return page.getByRole('listbox', { name: '下载音质' });
    },
  ],
  [
    'player list',
    async (page) => {
      // The hint that downloaded songs will appear here belongs to an empty list, so this state
      // must come before `player list with tracks`, which downloads some.
      await page.goto('/');
      await page.getByTestId('tab.player').click();
      return page.getByText('已经下载的歌曲会显示在这里');
    },
  ],
  [
    // The players, with a track of an owned disc.
    'small player',
    async (page) => {
      // The disc page opened here stays beneath the next two states, and the last one returns to
      // it.
      await openDownloadableDisc(page);
      await page.getByTestId('disc.track.0').click();
      return page.getByTestId('player.small.play');
    },
  ],
  [
    'big player',
    async (page) => {
      await page.getByTestId('player.open').click();
      return page.getByTestId('player.big.slider');
    },
  ],
  [
    'player list with tracks',
    async (page) => {
      // The big player leaves the page behind it inert, so it has to be closed before the disc's
      // button can be used. On a disc already owned that button downloads the tracks and opens the
      // player's list, where the first row is awaited.
      await page.keyboard.press('Escape');
      await page.getByTestId('disc.buy').click();
      return page.getByTestId('playerlist.row.0');
    },
  ],
];

// A narrow and a wide window, each a test of its own, so that a layout used at one width is looked
// at as well as the other.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`no screen state has an axe finding at ${viewport.width} × ${viewport.height}`, async ({
    page,
    signIn,
    demo,
  }) => {
    // One test walks through both lists and runs axe at each state, which needs far more time than
    // a single journey.
    test.setTimeout(300_000);
    await page.setViewportSize(viewport);
    const found: Record<string, string[]> = {};
    await page.goto('/');
    // `reach` is awaited before `check` starts, and the states run strictly one after another,
    // since they share one page. The signed-out list has to finish before `signIn`, as its screens
    // are those of a visitor without a session.
    for (const [name, reach] of signedOut) await check(page, found, name, await reach(page, demo));
    await signIn(page);
    for (const [name, reach] of signedIn) await check(page, found, name, await reach(page, demo));
    expect(found).toEqual({});
  });
}

test('sign-in to registration and back by the keyboard, each screen taking focus and the title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('varnoplay · 登录 varnolo');
  // A fixed starting point for the count of Tab presses; from wherever focus was after loading,
  // four presses could end elsewhere.
  await page.getByTestId('login.username').focus();
  // Name, password, its eye, the submit, then the link.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: '注册新账号' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('varnoplay · 注册新账号');
  // The new screen takes focus in its first field, so a keyboard user can type at once instead of
  // starting over from the top of the page.
  await expect(page.getByTestId('register.name').locator('input')).toBeFocused();

  // A bad address is marked in words and for assistive technology, not by colour alone.
  const mail = page.getByTestId('register.mail').locator('input');
  await mail.fill('nobody');
  await expect(mail).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('register.mail.reason')).toHaveText('邮箱格式不正确');
  // The mark must go as well as come: once the address is valid, the same field is no longer
  // announced as wrong.
  await mail.fill('nobody@mail.example.com');
  await expect(mail).toHaveAttribute('aria-invalid', 'false');

  await page.getByRole('link', { name: '已经有账号？' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('varnoplay · 登录 varnolo');
  await page.getByTestId('login.username').focus();
  // One press more than on the way to registration: password, its eye, submit, the registration
  // link, then this one. A control added to or taken from the form changes both counts.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: '忘记密码？' })).toBeFocused();
  // Space does not follow a link, Enter does. The title is therefore expected to stay the same
  // after the first key and to change after the second.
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
  // The heading must have text before it is read below; an empty one would make the expected title
  // end after the dot.
  await expect(heading).not.toHaveText('');
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`varnoplay · ${await heading.textContent()}`);
  const tab = page.getByRole('tab', { name: '我的' });
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // From the shown tab, the arrow key reaches the next one and Space chooses it.
  await page.getByRole('tab', { name: '首页' }).focus();
  // In a tab list the arrow keys move focus between tabs. Here the move alone does not choose:
  // focus is checked first, and Space then makes the tab the selected one.
  await page.keyboard.press('ArrowRight');
  await expect(tab).toBeFocused();
  await page.keyboard.press(' ');
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('my.disc.0')).toBeVisible();
  await expect(page).toHaveTitle('varnoplay · 我的');
  // Focus settles some moments after the switch, so it is polled. Starting to press Tab while it
  // is still on the body would record stops from a different starting point.
  await expect.poll(async () => (await focused(page)).id).not.toBe('body');
  // The stops of thirty Tab presses in a row, in order, each with whether it lay in an inert or
  // hidden part. They are judged after the walk, so a failure shows all the hidden stops together.
  const stops: { id: string; hidden: boolean }[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops.filter((s) => s.hidden)).toEqual([]);
  // The stops reach the tab bar and no disc page of the home tab.
  expect(stops.map((s) => s.id)).toContain('tab.home');
  // The disc page is still in the home tab's stack, which is why its button could turn up here.
  // The check above, that the walk got as far as the tab bar, keeps this one from passing just
  // because focus never moved.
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
  // The button is named by what it will do, so "暂停" (pause) means that the track is playing and
  // "播放" (play) that it is not.
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', '播放');
  await page.keyboard.press(' ');
  await expect(play).toHaveAttribute('aria-label', '暂停');
  // The play button sits in the small player, which can also be opened. Neither Enter nor Space on
  // the button may open the big player as a side effect.
  await expect(page.getByTestId('player.big')).toHaveCount(0);

  await page.getByTestId('player.open').focus();
  await page.keyboard.press('Enter');
  const slider = page.getByRole('slider', { name: '播放进度' });
  await expect(slider).toBeVisible();
  // Focus moved into the player, and Tab keeps it there.
  for (let i = 0; i < 12; i++) {
    // Twelve presses in a row, each checked at once: a single step outside the dialog would put
    // the user behind the open player.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  }
  // Paused first, because the slider follows the sound: while it plays, the position would move on
  // by itself and the exact values expected below would not hold.
  await page.getByTestId('player.big.play').click();
  await expect(page.getByTestId('player.big.play')).toHaveAttribute('aria-label', '播放');
  // The track's length, which the End key must reach. It has to be more than 1 for a step to the
  // right to have room before the end.
  const max = Number(await slider.getAttribute('aria-valuemax'));
  expect(max).toBeGreaterThan(1);
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowRight');
  // The size of the step is read, not assumed. What counts is that it is above zero, that the
  // spoken text and the sound agree with it, and that one step left undoes it.
  const moved = Number(await slider.getAttribute('aria-valuenow'));
  expect(moved).toBeGreaterThan(0);
  // Told as a time, and where the sound is too.
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^${moved}秒 / `));
  // Moving the slider must move the sound too. With 0 digits `toBeCloseTo` accepts a difference
  // under half a second, so a slider at 5 matches 4.6 but not 4.4. With no media element the value
  // is -1, which matches no position on the slider.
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
  // Waits for a definite state before it is read; a missing attribute would otherwise be taken for
  // "off".
  await expect(mail).toHaveAttribute('aria-checked', /true|false/);
  const was = (await mail.getAttribute('aria-checked')) === 'true';
  // Expected states are given relative to the starting one, so the test does not depend on how the
  // demo user's switch is set. Starting from on, the click gives off, Enter on, and Space off
  // again.
  const shows = (on: boolean) => expect(mail).toHaveAttribute('aria-checked', String(on));
  await mail.click();
  await shows(!was);
  // Still so once the service has answered: the click sent one change, not two.
  await page.waitForLoadState('networkidle');
  await shows(!was);
  // An activation that counted twice would leave the switch where it was, so each key is checked
  // against the opposite of the state before it.
  await mail.focus();
  await page.keyboard.press('Enter');
  await shows(was);
  await page.keyboard.press(' ');
  await shows(!was);
});

/** What the page's live region says once it has settled. */
const said = (page: Page) => page.locator('[data-announcer]');

/** Keyboard tasks: each done with the keys alone, focus never left on the page's body, the result said. */
const tasks: [string, (page: Page, demo: Demo) => Promise<void>][] = [
  [
    'Enter in the search field searches, keeps focus in the field and says the count',
    async (page) => {
      await page.getByTestId('home.search').focus();
      await page.keyboard.press('Enter');
      const field = page.getByLabel('关键字');
      await field.focus();
      await page.keyboard.type('zzzz-nothing');
      await page.keyboard.press('Enter');
      await expect(said(page)).toHaveText(/^没有找到包含 "zzzz-nothing" 的专辑/);
      await expect(field).toBeFocused();
      // The field still holds the first search, and typed keys would be added to it; it is emptied
      // so that the second search is for "a" alone.
      await field.fill('');
      await page.keyboard.type('a');
      await page.keyboard.press('Enter');
      await expect(said(page)).toHaveText(/^找到 \d+ 项包含 "a"$/);
      await expect(field).toBeFocused();
    },
  ],
  [
    'Enter in the redeem field submits as the button does',
    async (page) => {
      await page.getByTestId('home.redeem').focus();
      await page.keyboard.press('Enter');
      const field = page.getByLabel('兑换码');
      await field.focus();
      await page.keyboard.type('NOTACODE00');
      await page.keyboard.press('Enter');
      // `toHaveText` with a string compares the whole text, so the button must show the refusal
      // and nothing of its former caption.
      await expect(page.getByTestId('redeem.submit')).toHaveText('兑换码无效或已经被使用');
      await expect(field).toBeFocused();
    },
  ],
  [
    'after Back, focus returns to the control that opened the screen',
    async (page) => {
      // The second disc, not the first: a return that simply put focus on the start of the grid
      // would fail here.
      await page.getByTestId('home.disc.1').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('disc.buy')).toBeVisible();
      await page.getByTestId('disc.back').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('home.disc.1')).toBeFocused();
    },
  ],
  [
    'a like and a follow say what they did; the like button tells its state',
    async (page) => {
      await page.getByTestId('home.disc.0').focus();
      await page.keyboard.press('Enter');
      const like = page.getByTestId('disc.like');
      // Read before the key press, because both the new state and the sentence announced depend on
      // it: a disc liked before must now say "已取消喜欢" (no longer liked), one not liked before
      // "已喜欢".
      const was = (await like.getAttribute('aria-pressed')) === 'true';
      await like.focus();
      await page.keyboard.press('Enter');
      await expect(like).toHaveAttribute('aria-pressed', String(!was));
      await expect(said(page)).toHaveText(was ? '已取消喜欢' : '已喜欢');
      await page.getByTestId('disc.label').focus();
      await page.keyboard.press('Enter');
      const follow = page.getByTestId('label.follow');
      // The label's info in, so that there is a label to follow.
      await expect(page.getByTestId('label.disc.0')).toBeVisible();
      await page.waitForLoadState('networkidle');
      const following = (await follow.getAttribute('aria-pressed')) === 'true';
      await follow.focus();
      await page.keyboard.press('Enter');
      await expect(follow).toHaveAttribute('aria-pressed', String(!following));
      // Anchored at the start only, so more may follow the words for "followed" or "unfollowed".
      await expect(said(page)).toHaveText(new RegExp(`^${following ? '已取消关注' : '已关注'}`));
    },
  ],
  [
    'taking a free disc is said, and the button is named by what it does',
    async (page, demo) => {
      // The name of the button is checked before and after: it offers to take the disc for free,
      // and once that is done, to download it to the player's list.
      await page.goto(`/disc/${String(demo.discs.free[0])}`);
      const buy = page.getByTestId('disc.buy');
      await expect(buy).toHaveAttribute('aria-label', '免费领取');
      await buy.focus();
      await page.keyboard.press('Enter');
      await expect(said(page)).toHaveText(/^已领取/);
      await expect(buy).toHaveAttribute('aria-label', '下载到播放列表');
      // One's own comment deleted by the keys: focus goes to the field, not the page.
      await page.getByTestId('disc.comment').fill(`e2e ${Date.now()}`);
      // The time in the comment's text makes it differ from one run to the next. Posting it is
      // what brings up the delete button used next.
      await page.getByRole('button', { name: '发表留言' }).click();
      // With `exact`, a longer name that merely contains "删除" does not match. The steps below need
      // a single match, as Playwright refuses to focus a locator that finds several.
      const remove = page.getByRole('button', { name: '删除', exact: true });
      await remove.focus();
      await page.keyboard.press('Enter');
      await expect(remove).toHaveCount(0);
      await expect(page.getByTestId('disc.comment')).toBeFocused();
    },
  ],
  [
    'removing a disc from the cart is said and focus stays on the list',
    async (page, demo) => {
      await page.goto(`/disc/${String(demo.discs.priced[0])}`);
      const buy = page.getByTestId('disc.buy');
      await expect(buy).toHaveAttribute('aria-label', /^加入购物车 ¥ /);
      await buy.focus();
      await page.keyboard.press('Enter');
      const remove = page.getByTestId('cart.delete.0');
      // The name must go on after "delete from the cart" by at least one character, so that the
      // button tells which disc it removes.
      await expect(remove).toHaveAttribute('aria-label', /^从购物车删除 ./);
      await remove.focus();
      await page.keyboard.press('Enter');
      await expect(said(page)).toHaveText(/^已从购物车删除/);
      // The focused button disappears together with its row, which by itself would drop focus on
      // the body. Focus is moved on afterwards, hence the poll.
      await expect.poll(async () => (await focused(page)).id).not.toBe('body');
    },
  ],
  [
    'the quality selector is a named list box, chosen by the keys',
    async (page) => {
      await page.getByTestId('tab.my').click();
      await page.getByTestId('my.settings').click();
      const select = page.getByRole('combobox', { name: '下载音质' });
      await expect(select).toHaveAttribute('aria-expanded', 'false');
      await select.focus();
      await page.keyboard.press('Enter');
      await expect(select).toHaveAttribute('aria-expanded', 'true');
      const list = page.getByRole('listbox', { name: '下载音质' });
      // The option in force is both marked as selected and focused when the list opens, so the
      // arrow keys start from the current choice.
      await expect(list.getByRole('option', { name: 'MP3高音质 (320kbps)' })).toHaveAttribute('aria-selected', 'true');
      await expect(list.getByRole('option', { name: 'MP3高音质 (320kbps)' })).toBeFocused();
      // One step up from 320 kbps reaches 128 kbps, so the order of the options matters here.
      // Moving does not choose yet; Enter does, and closes the list.
      await page.keyboard.press('ArrowUp');
      await expect(list.getByRole('option', { name: 'MP3标准音质 (128kbps)' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(list).toHaveCount(0);
      await expect(select).toBeFocused();
      await expect(select).toHaveText('MP3标准音质 (128kbps)');
      // The setting is stored as JSON, so the string 128 is kept with its own quotation marks.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('downloadtype'))).toBe('"128"');
    },
  ],
  [
    'a downloaded disc in settings is removed by Enter, named and described',
    async (page) => {
      // Puts one downloaded disc into the stored list before the settings are opened. The row
      // expected below is named by its position, 0, and this id.
      await page.evaluate(() => localStorage.setItem('downloadlist', '[4242]'));
      await page.getByTestId('tab.my').click();
      await page.getByTestId('my.settings').click();
      const row = page.getByRole('button', { name: '已下载的专辑 0 - 4242' });
      // The visible hint speaks of a long press; it has to reach assistive technology as the row's
      // description, while Enter does the removal for a keyboard user.
      await expect(row).toHaveAccessibleDescription(/长按清除/);
      await row.focus();
      await page.keyboard.press('Enter');
      // The section's caption goes with its last entry, and the stored list is empty afterwards,
      // so the disc would not come back on the next visit.
      await expect(page.getByText('已下载(长按清除)')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('downloadlist'))).toBe('[]');
    },
  ],
  [
    'the big player and the label sheet leave everything behind them inert',
    async (page) => {
      await openDownloadableDisc(page);
      await page.getByTestId('disc.track.0').click();
      await page.getByTestId('player.open').click();
      await expect(page.getByTestId('player.big.slider')).toBeVisible();
      // True when the element or one of its ancestors is inert. An element that is not in the page
      // gives false as well, so a false answer means something only for a control known to be
      // there.
      const inert = (id: string) =>
        page.evaluate((i) => !!document.querySelector(`[data-testid="${i}"]`)?.closest('[inert]'), id);
      // Polled, as the page behind is made inert a moment after the player appears. Once that has
      // happened, the two checks that follow can read their state directly.
      await expect.poll(() => inert('tab.home')).toBe(true);
      expect(await inert('disc.buy')).toBe(true);
      expect(await inert('player.big.play')).toBe(false);
      await page.keyboard.press('Escape');
      // Closing must undo it: a page left inert would look normal and answer neither keys nor
      // taps.
      await expect.poll(() => inert('disc.buy')).toBe(false);
      expect(await inert('tab.home')).toBe(false);
      await page.getByTestId('disc.label').click();
      await page.getByTestId('label.cover').click();
      await expect(page.getByTestId('label.member.0')).toBeVisible();
      // The same rule for the sheet: the screen that opened it and the tab bar are out of reach,
      // while the sheet's own content is not.
      await expect.poll(() => inert('label.follow')).toBe(true);
      expect(await inert('tab.home')).toBe(true);
      expect(await inert('label.member.0')).toBe(false);
      // Once the sheet holds focus, Escape closes it.
      await expect(page.getByTestId('label.member.0')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect.poll(() => inert('label.follow')).toBe(false);
    },
  ],
  [
    'Escape closes the label sheet at any moment it is open, and focus goes back to what opened it',
    async (page) => {
      await page.getByTestId('home.disc.0').click();
      await page.getByTestId('disc.label').click();
      await expect(page.getByTestId('label.disc.0')).toBeVisible();
      const sheet = page.getByTestId('label.sheet');
      // Both controls that open the sheet are tried at both moments, four rounds on one page. A
      // round ends with the sheet gone and focus on its opener, which is the state the next one
      // starts from.
      for (const opener of ['label.cover', 'label.description']) {
        for (const moment of ['at once', 'once it holds focus']) {
          await page.getByTestId(opener).focus();
          await page.keyboard.press('Enter');
          // At once: before the sheet has slid in and taken focus.
          if (moment !== 'at once') await expect(page.getByTestId('label.member.0')).toBeFocused();
          await page.keyboard.press('Escape');
          // The message names the opener and the moment, since the same lines run in each round
          // and a bare failure would not tell them apart.
          await expect(sheet, `${opener}, ${moment}`).toHaveCount(0);
          await expect(page.getByTestId(opener), `${opener}, ${moment}`).toBeFocused();
        }
      }
    },
  ],
];

// A test per task, with a sign-in of its own, so tasks do not build on each other as the axe
// states do. The last line holds for all of them: whatever a task did, focus must not end on the
// body.
for (const [name, run] of tasks) {
  test(`keyboard: ${name}`, async ({ page, signIn, demo }) => {
    await signIn(page);
    await run(page, demo);
    expect((await focused(page)).id).not.toBe('body');
  });
}

test('while the busy layer covers sign-in, focus rests on it, and comes back when it goes', async ({ page }) => {
  // The function given to a promise runs at once, so `release` is the real one from the next line
  // on; the empty function is only there until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The sign-in request is caught and held until `release` is called, so the busy layer stays up
  // for as long as the test looks at it. The request then goes on to the service, whose answer is
  // a real refusal.
  await page.route('**/apis/auth/login/', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('login.username').fill('nobody');
  await page.getByTestId('login.password').fill('wrong-password');
  await page.getByTestId('login.password').focus();
  await page.keyboard.press('Enter');
  // The form is covered at this point, and focus must not stay in a field the user cannot reach.
  await expect(page.getByTestId('login.busy')).toBeFocused();
  release();
  await expect(page.getByTestId('login.submit')).toHaveText('用户名或密码错误🙅');
  // Back to the field in which Enter was pressed, so the password can be corrected straight away.
  await expect.poll(async () => (await focused(page)).id).toBe('login.password');
});

test('a registration submitted empty marks its failing fields and says why, once', async ({ page }) => {
  await page.goto('/');
  await page.getByText('注册新账号').click();
  const name = page.getByTestId('register.name').locator('input');
  // Untouched: not red, not marked, but described by its caption.
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  await expect(name).toHaveAccessibleDescription('😃 你在varnolo的昵称，可用作登录');
  await page.getByTestId('register.submit').focus();
  await page.keyboard.press('Enter');
  // The whole announcement is compared: the reasons of the three failing fields, joined in one
  // sentence in the order of the form. A reason said twice would not match.
  await expect(said(page)).toHaveText(
    '请检查：昵称只能由字母、数字、_、- 和汉字组成；邮箱格式不正确；两次输入的密码不一致',
  );
  for (const id of ['register.name', 'register.mail', 'register.repeat']) {
    await expect(page.getByTestId(id).locator('input')).toHaveAttribute('aria-invalid', 'true');
  }
  // Focus goes to the first of the failing fields, whose description has changed from its caption
  // to the reason.
  await expect(name).toBeFocused();
  await expect(name).toHaveAccessibleDescription(/昵称只能由字母/);
});

test('forced colours: every control of the screens keeps a colour of its own against its background', async ({
  page,
  signIn,
}, info) => {
  test.setTimeout(180_000);
  // Must be set before the screens are drawn and compared: with forced colours the browser
  // replaces the page's colours by those of the system, and `unforced` looks for icons that did
  // not follow.
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
  await signIn(page);
  /** Icons whose fill is not the colour the system gave their text. */
  const unforced = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<SVGElement>('svg[fill]:not([fill="none"]), svg [fill]:not([fill="none"])')]
        .filter((el) => !el.closest('[inert]') && !el.closest('[data-own-colours]') && el.getClientRects().length > 0)
        .filter((el) => getComputedStyle(el).fill !== getComputedStyle(el).color)
        .map((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.outerHTML.slice(0, 60)),
    );
  // Reached in this order on one page. The big player's entry loads the start page anew, as the
  // one before it ends in the settings.
  const shots: [string, () => Promise<void>][] = [
    [
      'home',
      async () => {
        await expect(page.getByTestId('home.disc.0')).toBeVisible();
        // The shown tab's mark, besides its colour.
        const mark = page.getByTestId('tab.home').getByTestId('tab.mark');
        await expect(mark).toBeVisible();
        // A mark at least 3 px high shows the chosen tab where its colour no longer can. A mark
        // without a box gives undefined, which fails the comparison.
        expect((await mark.boundingBox())?.height).toBeGreaterThanOrEqual(3);
      },
    ],
    [
      'settings',
      async () => {
        await page.getByTestId('tab.my').click();
        await page.getByTestId('my.settings').click();
        await expect(page.getByTestId('options.quality')).toBeVisible();
      },
    ],
    [
      'big player',
      async () => {
        await page.goto('/');
        await openDownloadableDisc(page);
        await page.getByTestId('disc.track.0').click();
        await page.getByTestId('player.open').click();
        await expect(page.getByTestId('player.big.slider')).toBeVisible();
      },
    ],
  ];
  for (const [name, show] of shots) {
    await show();
    // The pictures drawn (the playing track's audio keeps the network busy).
    await page.waitForLoadState('load');
    // An icon passes when its computed fill equals its computed text colour. Parts that are inert,
    // not laid out, or marked with `data-own-colours` are left out. What remains is reported by
    // the nearest test id, or by the start of its markup if it has none.
    expect(await unforced(), name).toEqual([]);
    // The picture is kept with the test's output to be looked at; nothing is compared with it.
    await page.screenshot({ path: info.outputPath(`forced-colours-${name.replace(' ', '-')}.png`) });
  }
});

/**
 * Faults of the page's shown texts: pairs of texts, or a text and a picture,
 * that cover each other; and, with `cut`, texts cut short (an ellipsis, a
 * box smaller than its text) or cut off by a part that hides what overflows it.
 */
const textFaults = (page: Page, cut: boolean) =>
  page.evaluate((cut) => {
    // Boxes of a pixel or less, and those wholly above or below the window, are left out. A box
    // partly in view still counts.
    const shown = ({ box }: { box: DOMRect }) =>
      box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight;
    // Innermost text blocks only: a text nested in another lies within its box, and the pair would
    // be reported as an overlap. Inert, empty and fully transparent texts are not seen by the user
    // and are dropped as well.
    const leaves = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')]
      .filter((el) => !el.querySelector('div[dir="auto"]') && !el.closest('[inert]'))
      .filter((el) => (el.textContent ?? '').trim() !== '' && getComputedStyle(el).color !== 'rgba(0, 0, 0, 0)');
    const texts = leaves.map((el) => ({ el, text: el.textContent ?? '', box: el.getBoundingClientRect() }));
    // Pictures count too: a text run under a cover or an icon is as hidden.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img')]
      .filter((el) => !el.closest('[inert]'))
      .map((el) => ({
        text: `picture ${el.getAttribute('alt') || el.src.split('/').pop()}`,
        box: el.getBoundingClientRect(),
      }));
    const parts: { text: string; box: DOMRect }[] = [...texts, ...pictures].filter(shown);
    const found: string[] = [];
    // `slice(i + 1)` compares a part with those after it, so a pair is looked at once and nothing
    // is compared with itself: three parts give 0–1, 0–2 and 1–2.
    parts.forEach((a, i) =>
      parts.slice(i + 1).forEach((b) => {
        // Pictures may lie on each other; an overlap counts as a fault when at least one of the
        // two is a text.
        if (a.text.startsWith('picture ') && b.text.startsWith('picture ')) return;
        // The width the two boxes share. Boxes from 10 to 60 and from 50 to 90 give min(60, 90) -
        // max(10, 50) = 10; boxes apart give a negative number.
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Both directions have to overlap, by more than 2 px, so that lines which merely touch are
        // not reported: a text from 0 to 20 above one from 19 to 39 shares 1 px.
        if (w > 2 && h > 2) found.push(`overlap: ${a.text.slice(0, 20)} / ${b.text.slice(0, 20)}`);
      }),
    );
    // The zoomed text stops here, as the app's line limits are expected to stay in place there.
    if (!cut) return found;
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    for (const { el, text, box } of texts.filter(shown)) {
      const style = getComputedStyle(el);
      // With large text the limit itself is the fault, even where the present words still fit,
      // since a longer title in the same place would be cut.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
        found.push(`limited: ${text.slice(0, 20)}`);
      }
      // Content larger than a box that hides its overflow is lost to the reader. The spare pixel
      // allows for these sizes being rounded to whole numbers.
      if (
        (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
      ) {
        found.push(`cut short: ${text.slice(0, 20)}`);
      }
      // Up to the part that scrolls, in each direction: what lies beyond its edge is scrolled to, not lost.
      let [y, x] = [true, true];
      // Walks up through the ancestors, and ends at the body or once a scrolling part has been
      // passed in both directions.
      for (let up = el.parentElement; up && up !== document.body && (x || y); up = up.parentElement) {
        const frame = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        if (
          (y && hides(frame.overflowY) && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)) ||
          (x && hides(frame.overflowX) && (box.left < outer.left - 1 || box.right > outer.right + 1))
        ) {
          found.push(`cut off: ${text.slice(0, 20)}`);
          // One ancestor that cuts the text is enough; going on would report the same text again
          // for the parts further out.
          break;
        }
        // Switched off after the part itself has been checked. Past a list that scrolls
        // vertically, an outer frame hiding its overflow no longer counts for top and bottom, but
        // still does for left and right.
        y &&= !scrolls(frame.overflowY);
        x &&= !scrolls(frame.overflowX);
      }
    }
    return found;
  }, cut);

/** Shown texts whose size did not follow the root's: each drawn at `ratio` times its size at the default 16 px. */
const unscaledTexts = (page: Page, ratio: number) =>
  page.evaluate((ratio) => {
    const root = document.documentElement;
    const texts = [...document.querySelectorAll<HTMLElement>('div[dir="auto"], input, textarea')].filter(
      (el) =>
        !el.closest('[inert]') &&
        el.getClientRects().length > 0 &&
        (el.textContent || (el as HTMLInputElement).value || (el as HTMLInputElement).placeholder),
    );
    const sizes = () => texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // The sizes as the page now shows them, taken before the root is touched.
    const large = sizes();
    const kept = root.style.fontSize;
    // Sets the root to the default size for a moment and measures the same elements again.
    // Computed styles are brought up to date when they are read, so no wait is needed between the
    // two.
    root.style.fontSize = '16px';
    const normal = sizes();
    // Puts back what was there, an empty string included, which removes the inline size. Without
    // it the screens that follow would be looked at with normal text.
    root.style.fontSize = kept;
    // With a ratio of 2, a text of 14 px must now be 28 px. One fixed at 14 px differs from that
    // by 14 and is reported as "14 → 14 px".
    return texts.flatMap((el, i) =>
      Math.abs(large[i] - normal[i] * ratio) > 0.01
        ? [`${(el.textContent || el.tagName).slice(0, 20)}: ${normal[i]} → ${large[i]} px`]
        : [],
    );
  }, ratio);

/** The screens the large-text journeys look at, each reached from the one before. */
const largeTextScreens: [string, (page: Page) => Promise<void>][] = [
  ['home', async (page) => expect(page.getByTestId('home.disc.0')).toBeVisible()],
  [
    'disc',
    async (page) => {
      await page.getByTestId('home.disc.0').click();
      await expect(page.getByTestId('disc.buy')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  ],
  [
    'label',
    async (page) => {
      await page.getByTestId('disc.label').click();
      await expect(page.getByTestId('label.disc.0')).toBeVisible();
    },
  ],
  [
    'user',
    async (page) => {
      await page.getByTestId('label.cover').click();
      await page.getByTestId('label.member.0').click();
      await expect(page.getByTestId('user.disc.0')).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('tab.my').click();
      await page.getByTestId('my.settings').click();
      await expect(page.getByTestId('options.quality')).toBeVisible();
    },
  ],
  [
    'player tab',
    async (page) => {
      await page.goto('/');
      await openDownloadableDisc(page);
      // The disc's tracks downloaded to the player's list, which opens.
      await page.getByTestId('disc.buy').click();
      await expect(page.getByTestId('playerlist.row.0')).toBeVisible();
      // The rows show before their tracks are in. The busy marks must be gone before the texts are
      // measured, and the downloads get up to 30 seconds for it.
      await expect(page.getByTestId('track.busy')).toHaveCount(0, { timeout: 30_000 });
    },
  ],
  [
    'big player',
    async (page) => {
      // A tap on the row starts its track, which brings up the small player and with it the
      // control that opens the big one.
      await page.getByTestId('playerlist.row.0').click();
      await page.getByTestId('player.open').click();
      await expect(page.getByTestId('player.big.slider')).toBeVisible();
    },
  ],
  [
    'big player list',
    async (page) => {
      // Leaves the player open and shows its list. Nothing is awaited here; the pause in the test
      // below gives the list its time to appear.
      await page.getByTestId('player.big.list').click();
    },
  ],
];

/**
 * Two ways to draw text at twice its size. The browser's own font size
 * setting is the web's large text: the app reads it, so no line may be cut
 * short or cut off, and every text follows it. Zooming every text, boxes and
 * all, enlarges text where the app does not look (its line limits stay):
 * nothing may overlap there either.
 */
const enlargements: { way: string; readByApp: boolean; before?: (page: Page) => Promise<void>; css?: string }[] = [
  {
    way: "the browser's font size at 32 px",
    readByApp: true,
    before: async (page) => {
      const browser = await page.context().newCDPSession(page);
      // Set through the DevTools protocol, as a page cannot change this setting itself. 32 px is
      // twice the default 16, which is the ratio `unscaledTexts` is given.
      await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    },
  },
  { way: 'every text zoomed twice', readByApp: false, css: 'div[dir="auto"] { zoom: 2 }' },
];

for (const { way, readByApp, before, css } of enlargements) {
  const screens = largeTextScreens.map(([name]) => name).join(', ');
  test(`text at twice its size (${way}): nothing overlaps${readByApp ? ' or is cut' : ''} on ${screens}`, async ({
    page,
    signIn,
  }) => {
    test.setTimeout(150_000);
    // Before the sign-in, so that the signed-in screens are drawn with the large size from the
    // start; a change while the app runs has a test of its own below.
    await before?.(page);
    await signIn(page);
    const found: Record<string, string[]> = {};
    for (const [name, show] of largeTextScreens) {
      await show(page);
      // Added again on each screen, because the steps that load the start page begin a new
      // document without it. Where the document is the same, the repeated rule sets the same zoom
      // and does not double it.
      if (css) await page.addStyleTag({ content: css });
      await page.waitForTimeout(500);
      // The zoom leaves the root's font size alone, so whether texts follow the root is asked only
      // for the browser's setting.
      const lines = [...(await textFaults(page, readByApp)), ...(readByApp ? await unscaledTexts(page, 2) : [])];
      if (lines.length > 0) found[name] = lines;
    }
    expect(found).toEqual({});
  });
}

test("a change of the browser's font size while the app runs lifts the line limits, and puts them back", async ({
  page,
  signIn,
}) => {
  await signIn(page);
  const title = page.getByTestId('home.disc.0').getByText(/./).first();
  await expect(title).toBeVisible();
  // The same two signs of a line limit that `textFaults` looks for, read anew at each call so that
  // it can be polled.
  const limited = () =>
    title.evaluate((el) => {
      const style = getComputedStyle(el);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    });
  // The starting point must be a limited title; otherwise its being unlimited after the change
  // would prove nothing.
  expect(await limited()).toBe(true);
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(limited).toBe(false);
  // Just under large text, the limits hold.
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 23 } });
  // 23 px is about 1.44 times the default 16. Coming down from 32 without a reload, the title must
  // get its limit back, so the app follows the setting in both directions.
  await expect.poll(limited).toBe(true);
});
