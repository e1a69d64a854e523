// The app at a phone's, a laptop's and a desktop's window: a phone-wide column
// in the middle, and nothing drawn over or under another part or the panels.
import type { Locator, Page } from '@playwright/test';

import { test, expect } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits up to ten seconds for the element to exist, then gives its rectangle in CSS pixels from
 * the window's top left. An element that exists but is not visible gives null, which fails here
 * with the message "drawn" instead of later as a null read.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox({ timeout: 10_000 });
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one from 0 to 195
 * beside one starting at 195 passes, since 195 < 195 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every box lies inside the column and the window, and no two overlap. */
async function laidOut(page: Page, column: Box, parts: Record<string, Locator>) {
  const boxes = Object.entries(parts);
  const found: [string, Box][] = [];
  // Measured one after another, not in one snapshot, so the screen has to be settled before this
  // is called.
  for (const [name, locator] of boxes) found.push([name, await box(locator)]);
  const { height } = page.viewportSize()!;
  for (const [name, b] of found) {
    // Half a pixel is allowed on each side, as centring and scaling can give fractional positions.
    expect(b.x, `${name} left`).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(b.x + b.width, `${name} right`).toBeLessThanOrEqual(column.x + column.width + 0.5);
    expect(b.y + b.height, `${name} bottom`).toBeLessThanOrEqual(height + 0.5);
  }
  // Starting at i + 1 compares each pair once and no box with itself.
  for (let i = 0; i < found.length; i++)
    for (let j = i + 1; j < found.length; j++)
      expect(overlap(found[i][1], found[j][1]), `${found[i][0]} over ${found[j][0]}`).toBe(false);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('home, a disc and a redeem preview fit in a phone-wide column', async ({ page, demo, signIn }, info) => {
      await signIn(page);
      // The column fills a narrow window and stops at 430. So 390 gives a width of 390 at x 0,
      // 1280 gives 430 at x 425, and 1920 gives 430 at x 745.
      const width = Math.min(size.width, 430);
      // The column: the tab bar spans it.
      const tabs = await box(page.getByTestId('tab.home').locator('..'));
      expect(tabs.width).toBeCloseTo(width, 0);
      expect(tabs.x).toBeCloseTo((size.width - width) / 2, 0);
      const column = { x: tabs.x, y: 0, width: tabs.width, height: size.height };
      // A locator, not the box measured above, so the bar is measured afresh on each screen that
      // spreads this in.
      const panels = { tabs: page.getByTestId('tab.home').locator('..') };

      const cell = await box(page.getByTestId('home.disc.0'));
      expect(cell.width).toBeLessThanOrEqual(width / 2);
      await laidOut(page, column, {
        ...panels,
        bar: page.getByTestId('home.search'),
        first: page.getByTestId('home.disc.0'),
        second: page.getByTestId('home.disc.1'),
      });
      await page.screenshot({ path: info.outputPath('home.png') });

      await page.getByTestId('home.disc.0').click();
      // The disc's tracks have to be shown before anything is measured.
      await expect(page.getByTestId('disc.track.0')).toBeVisible();
      await laidOut(page, column, {
        ...panels,
        header: page.getByTestId('disc.back'),
        cover: page.getByLabel('封面'),
        buy: page.getByTestId('disc.buy'),
      });
      await page.screenshot({ path: info.outputPath('disc.png') });
      await page.getByTestId('disc.back').click();

      await page.getByTestId('home.redeem').click();
      await page.getByLabel('兑换码').fill(demo.codes[0]);
      await page.getByTestId('redeem.submit').click();
      // The button changes its text once the code is checked, so the preview is there to measure.
      // It is not pressed again, so the code is not redeemed.
      await expect(page.getByTestId('redeem.submit')).toHaveText('确认兑换');
      await laidOut(page, column, {
        header: page.getByTestId('redeem.back'),
        preview: page.getByTestId('redeem.preview'),
        submit: page.getByTestId('redeem.submit'),
      });
      await page.screenshot({ path: info.outputPath('redeem.png') });
    });
  });
}
