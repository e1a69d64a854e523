// A desktop window: the app in its centred column.
import { expect, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

test('the wheel over the black sides scrolls the screen in the column', async ({ page, signIn }) => {
  await signIn(page);
  await expect(page.getByTestId('home.disc.0')).toBeVisible();
  const first = (await page.getByTestId('home.disc.0').boundingBox())!;
  // A centred column 430 wide would span 425 to 855 in this window, so both points lie well
  // outside it.
  for (const x of [60, 1220]) {
    await page.mouse.move(x, 500);
    await page.mouse.wheel(0, 400);
    // Scrolling takes time, so the position is polled. A cell no longer drawn has no box and
    // counts as far above.
    await expect
      .poll(async () => (await page.getByTestId('home.disc.0').boundingBox())?.y ?? -1e9)
      .toBeLessThan(first.y - 100);
    await page.mouse.wheel(0, -400);
    // Returning to the start, within half a pixel, gives the second side the same starting
    // position.
    await expect.poll(async () => (await page.getByTestId('home.disc.0').boundingBox())?.y).toBeCloseTo(first.y, 0);
  }
});

for (const address of ['/login', '/register']) {
  test(`${address} while signed in goes home`, async ({ page, signIn }) => {
    await signIn(page);
    await page.goto(address);
    await expect(page.getByTestId('home.disc.0')).toBeVisible();
    // The address may change after home is drawn, so it is polled.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('确认注册')).toHaveCount(0);
  });
}

test("a mouse's double click on home's cart opens the cart and leaves it open", async ({ page, signIn }) => {
  await signIn(page);
  await expect(page.getByTestId('home.disc.0')).toBeVisible();
  // A double click as a hand makes it: the second click 200 ms after the first.
  const box = (await page.getByTestId('home.cart').boundingBox())!;
  // Separate presses are used because they allow the pause between the two clicks to be set.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down({ clickCount: 1 });
  await page.mouse.up({ clickCount: 1 });
  await page.waitForTimeout(200);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await expect(page.getByTestId('cart.back')).toBeVisible();
  // A late second click could still close the cart after the first check, so it is checked again.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('cart.back')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/cart');
});
