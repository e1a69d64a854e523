// A list that stays empty because the store could not be reached says so quietly.
import { expect, test, type Demo } from './fixtures';

const LINE = '无法连接到varnolo，下拉重试';

/**
 * `address` is a function because the tests are declared when the file loads, while `demo` exists
 * only inside a running test. `row` is the first row's test id: absent while the store is cut off,
 * present after the pull.
 */
const LISTS: { screen: string; address: (demo: Demo) => string; endpoint: string; row: string }[] = [
  { screen: 'home', address: () => '/', endpoint: 'getdiscs', row: 'home.disc.0' },
  {
    screen: 'a tag',
    address: (demo) => `/tag/${encodeURIComponent(demo.discs.tags[0])}`,
    endpoint: 'tags',
    row: 'tags.disc.0',
  },
  {
    screen: 'search',
    address: () => `/search?keyword=${encodeURIComponent('的')}`,
    endpoint: 'search',
    row: 'search.disc.0',
  },
  { screen: 'my discs', address: () => '/my', endpoint: 'getmydisc', row: 'my.disc.0' },
];

for (const { screen, address, endpoint, row } of LISTS) {
  test(`${screen}: with no answer from the store the empty list says so, and a pull brings it`, async ({
    page,
    signIn,
    demo,
  }) => {
    await signIn(page);
    // Aborting gives a network failure, not an error reply from the service. It is set after
    // sign-in and before the load, so the list's first request already fails.
    await page.route(new RegExp(`/apis/${endpoint}/`), (route) => route.abort('internetdisconnected'));
    await page.goto(address(demo));
    await expect(page.getByText(LINE)).toBeVisible();
    await expect(page.getByTestId(row)).toHaveCount(0);

    // An equal pattern is enough to remove the handler; the same RegExp object is not needed.
    await page.unroute(new RegExp(`/apis/${endpoint}/`));
    const line = (await page.getByText(LINE).boundingBox())!;
    await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2);
    // The wheel turned up over an empty list stands for the pull.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await expect(page.getByTestId(row)).toBeVisible();
    await expect(page.getByText(LINE)).toHaveCount(0);
  });
}

test('a list that is simply empty says nothing of the store', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/tag/no-such-tag-at-all');
  await expect(page.getByTestId('tags.back')).toBeVisible();
  // Absence has no event to wait for, so a late line gets a second to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByText(LINE)).toHaveCount(0);
});
