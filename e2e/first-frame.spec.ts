// The first frame, drawn before the app's script is there without the kit,
// looks as the app drawn by the kit: screenshots of the two, at a phone's and
// a laptop's window, differ at most where edges are smoothed.
import type { BrowserContext, Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { signInDemo } from './service';

const MAX_DIFFERING = 100;

/** The app's own script and the chunk it shares with its screens. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/(__common|app)-[0-9a-f]+\.js$/;

/** Every picture inside `selector` has loaded, and there are at least `count`. */
async function picturesDrawn(page: Page, selector: string, count: number) {
  await expect
    .poll(
      () =>
        page.evaluate((s) => {
          const images = [...document.querySelectorAll(`${s} img`)] as HTMLImageElement[];
          return images.every((img) => img.complete && img.naturalWidth > 0) ? images.length : -1;
        }, selector),
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

/**
 * The pixels that differ by more than anti-aliasing does (a channel off by
 * more than 48 of 255), counted in the page from the two screenshots.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = [await pixels(one), await pixels(two)];
      if (x.width !== y.width || x.height !== y.height) return Infinity;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const off = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        if (off > 48) differing++;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

async function open(context: BrowserContext, first: boolean, frozen: boolean, fontSize: number): Promise<Page> {
  const page = await context.newPage();
  // The browser's own font size setting (16 px by default), which both draw their text from.
  if (fontSize !== 16) {
    const browser = await context.newCDPSession(page);
    await browser.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  // The home grid shows its first page only (the app would soon ask for the next one).
  await page.route(/\/apis\/getdiscs\/\?l=(?!0&)/, () => undefined);
  // The first frame alone: the app's script never arrives.
  if (first) await page.route(APP_SCRIPTS, () => undefined);
  // The wall of covers scrolls a little every 100 ms: here it stays put, so both are drawn unmoved.
  if (frozen) await page.addInitScript(() => (Element.prototype.scroll = Element.prototype.scrollTo = () => undefined));
  await page.goto('/', { waitUntil: 'commit' });
  return page;
}

for (const [size, fontSize] of [
  [{ width: 390, height: 844 }, 16],
  [{ width: 1280, height: 800 }, 16],
  // Large text: the same sizes in rem, the same line limits lifted.
  [{ width: 390, height: 844 }, 32],
] as const) {
  for (const screen of ['sign-in wall', 'home'] as const) {
    const text = fontSize === 16 ? '' : ` with the browser's text at ${fontSize} px`;
    test(`the first frame of the ${screen} at ${size.width}×${size.height}${text} looks as the app's`, async ({
      browser,
      service,
    }) => {
      const context = await browser.newContext({ viewport: size, baseURL: service.origin });
      if (screen === 'home') {
        const token = await signInDemo(service.origin, service.demo.listener.username);
        await context.addInitScript(
          `localStorage.setItem('islogin', '"true"'); localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});`,
        );
      }
      const covers = screen === 'home' ? 4 : 12;

      const light = await open(context, true, screen === 'sign-in wall', fontSize);
      await expect(light.getByTestId('first.frame')).toBeVisible();
      expect(await light.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${fontSize}px`);
      await picturesDrawn(light, '[data-testid="first.frame"]', covers);
      const lightShot = await light.screenshot();
      await light.close();

      const kit = await open(context, false, screen === 'sign-in wall', fontSize);
      // The first frame goes once the app, drawn under it, shows the same.
      await expect(kit.getByTestId('first.frame')).toHaveCount(0);
      await expect(kit.getByTestId(screen === 'home' ? 'home.disc.3' : 'login.submit')).toBeVisible();
      await picturesDrawn(kit, '#root', covers);
      const kitShot = await kit.screenshot();

      // One character more or a line moved by a pixel is some hundreds of pixels; smoothed edges a few.
      const differing = await differingPixels(kit, lightShot, kitShot);
      if (differing > MAX_DIFFERING) {
        await test.info().attach('first frame', { body: lightShot, contentType: 'image/png' });
        await test.info().attach('app', { body: kitShot, contentType: 'image/png' });
      }
      expect(differing, 'pixels that differ beyond anti-aliasing').toBeLessThanOrEqual(MAX_DIFFERING);
      await context.close();
    });
  }
}
