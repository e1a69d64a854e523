/*
 * Follows the links between discs, labels, members, searches and tags. Each test signs in through
 * the app, takes the stored token and asks the service directly what the screens should show, then
 * clicks through the app and compares. The direct answers also choose the path, such as a member
 * who owns discs or a disc that has tags, so the tests name no fixed ids. Opened screens stay in
 * the document beneath the newer ones, which is why many checks take the last match.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';

interface ListedDisc {
  id: number;
  title: string;
  tags?: string[];
}

/** Signs in as the demo listener and gives the token the app stored, for asking the service directly. */
async function signedIn(page: Page, signIn: (page: Page) => Promise<void>): Promise<string> {
  await signIn(page);
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('token') ?? 'null') as string | null);
  expect(token).toBeTruthy();
  return token as string;
}

/**
 * A reply with an error status fails the test at once. The shape of the body is only asserted by
 * the caller's type, not checked, so a wrong field shows up later as undefined.
 */
async function ask<T>(page: Page, path: string, query: Record<string, string | number>): Promise<T> {
  const reply = await page.request.get(`/apis/${path}`, { params: query });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** Scrolls the list until the cell with `testID` is drawn. */
async function scrollUntil(page: Page, list: string, testID: string) {
  const target = page.getByTestId(testID);
  // Up to 40 turns of the wheel, with a short pause after each so that further cells can be
  // fetched and drawn. If the cell never comes, the check after the loop fails.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.getByTestId(list).hover();
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  await expect(target).toBeVisible();
}

test('a disc leads to its label, which is followed and unfollowed, to a member and to one of their discs', async ({
  page,
  signIn,
}) => {
  const token = await signedIn(page, signIn);
  const { discs } = await ask<{ discs: ListedDisc[] }>(page, 'getdiscs/', { l: 0, r: 6, sort: 'ad', token });
  // The query above is the one the home grid sends for its first page, so the first disc here is
  // the one behind the grid's first cell, clicked below.
  const info = await ask<{ labelid: number }>(page, 'getthisdicsinfo/', { discid: discs[0].id, token });
  const label = await ask<{ title: string; following: boolean; members: { id: number; username: string }[] }>(
    page,
    'gethislabelinfo/',
    { labelid: info.labelid, token, l: 0, r: 9 },
  );
  // A member who owns discs, so that their page has one to open.
  let member = -1;
  let memberDisc: ListedDisc | undefined;
  for (const [i, m] of label.members.entries()) {
    const page0 = await ask<{ discs: ListedDisc[] }>(page, 'getotheruserinfo/', { l: 0, r: 9, uid: m.id, token });
    if (page0.discs.length > 0) {
      member = i;
      memberDisc = page0.discs[0];
      break;
    }
  }
  // If no listed member owns a disc, the index is still -1 and the test stops here.
  expect(member).toBeGreaterThanOrEqual(0);

  await page.getByTestId('home.disc.0').click();
  await page.getByTestId('disc.label').click();
  await expect(page.getByText(label.title, { exact: true }).last()).toBeVisible();

  const follow = page.getByTestId('label.follow');
  // The button names the present state, so the expected texts depend on where the label starts:
  // not followed reads 关注 and then 已关注, and followed the other way round.
  const [before, after] = label.following ? ['已关注', '关注'] : ['关注', '已关注'];
  await expect(follow).toHaveText(before);
  await follow.click();
  await expect(follow).toHaveText(after);
  await follow.click();
  await expect(follow).toHaveText(before);
  // Two presses should cancel out. Asking the service again shows that its record is back too, not
  // just the text on the button.
  const now = await ask<{ following: boolean }>(page, 'gethislabelinfo/', { labelid: info.labelid, token, l: 0, r: 9 });
  expect(now.following).toBe(label.following);

  await page.getByTestId('label.cover').click();
  await page.getByTestId(`label.member.${member}`).click();
  await expect(page.getByTestId('label.sheet')).toHaveCount(0);
  await expect(page.getByText(label.members[member].username, { exact: true })).toBeVisible();
  await expect(page.getByText(/^varnolo的第\d+位用户$/)).toBeVisible();

  await page.getByTestId('user.disc.0').click();
  // The first disc page is still in the document under the member's page, so opening a second disc
  // makes two back buttons.
  await expect(page.getByTestId('disc.back')).toHaveCount(2);
  await expect(page.getByText(memberDisc!.title).last()).toBeVisible();
});

test('a search finds discs by their catalogue numbers and pages through all of them', async ({ page, signIn }) => {
  const token = await signedIn(page, signIn);
  // Every catalogue number reads "ABC-00NN", so this fragment matches the whole demo catalogue.
  const keyword = '-00';
  const first = await ask<{ allcount: number }>(page, 'search/', { l: 0, r: 9, token, keyword });
  // More than 18 results cannot fit in two pages of nine, so reaching the last one requires the
  // list to load further.
  expect(first.allcount).toBeGreaterThan(18);

  await page.getByTestId('home.search').click();
  await expect(page.getByText('💡尝试以专辑名称/专辑编号/厂牌名称/音乐人为关键字搜索')).toBeVisible();
  await page.getByLabel('关键字').fill(keyword);
  await page.getByTestId('search.go').click();
  await expect(page.getByTestId('search.count')).toHaveText(`找到 ${first.allcount} 项包含 "${keyword}"`);
  await expect(page.getByTestId('search.disc.8')).toBeVisible();

  // Cells are numbered from 0, so with 30 results the last is 29.
  await scrollUntil(page, 'search.list', `search.disc.${first.allcount - 1}`);
  await page.getByTestId(`search.disc.${first.allcount - 1}`).click();
  await expect(page.getByTestId('disc.back')).toBeVisible();
});

test('a tag of a disc lists the discs that carry it', async ({ page, signIn }) => {
  const token = await signedIn(page, signIn);
  const { discs } = await ask<{ discs: ListedDisc[] }>(page, 'getdiscs/', { l: 0, r: 6, sort: 'ad', token });
  let index = -1;
  let tag = '';
  for (const [i, d] of discs.entries()) {
    // Tags are optional in the listed discs, so each disc's own record is asked until one has a
    // tag.
    const info = await ask<ListedDisc>(page, 'getthisdicsinfo/', { discid: d.id, token });
    if (info.tags && info.tags.length > 0) {
      index = i;
      tag = info.tags[0];
      break;
    }
  }
  expect(index).toBeGreaterThanOrEqual(0);
  const tagged = await ask<{ discs: ListedDisc[] }>(page, 'tags/', { l: 0, r: 9, token, tag });

  await page.getByTestId(`home.disc.${index}`).click();
  // The search is kept to the disc's tag block, so the same text elsewhere on the page cannot be
  // clicked.
  await page.getByTestId('disc.tags').getByText(`# ${tag}`, { exact: true }).click();
  await expect(page.getByText(`所有标签为：${tag} 的作品`)).toBeVisible();
  await expect(page.getByText(`# ${tag}`, { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('tags.disc.0')).toBeVisible();
  await expect(page.getByText(tagged.discs[0].title, { exact: true }).last()).toBeVisible();

  await page.getByTestId('tags.back').click();
  await expect(page.getByTestId('tags.back')).toHaveCount(0);
});
