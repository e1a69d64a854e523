// Browser journeys run the web build served by the real reference service.
// Each test gets its own service, started on a copy of one seeded catalogue,
// so journeys never see each other's likes, carts or redemptions.
import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_PASSWORD, startService, templateDir, type Demo, type RunningService } from './service';

export { expect };
export type { Demo };

type Fixtures = {
  /** Extra settings for this test's service (e.g. `{ VARNOLO_APP_VERSION: '12' }`). */
  serviceEnv: Record<string, string>;
  service: RunningService;
  demo: Demo;
  /** Signs in through the sign-in screen (a demo account, or given name/password) and waits for home. */
  signIn: (page: Page, who?: 'listener' | 'staff' | 'pro' | { username: string; password: string }) => Promise<void>;
};

export const test = base.extend<Fixtures & { pageErrors: void }>({
  serviceEnv: [{}, { option: true }],
  // No journey may end with an uncaught error in any page of the app (tabs opened by the test too;
  // the test's own scripts on a blank page are not the app's).
  pageErrors: [
    async ({ context, service }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (error) => {
          if (page.url().startsWith(service.origin)) errors.push(`${page.url()}: ${error.stack ?? String(error)}`);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  service: async ({ serviceEnv }, use) => {
    const service = await startService({ template: templateDir(), env: serviceEnv });
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  demo: async ({ service }, use) => {
    await use(service.demo);
  },
  signIn: async ({ demo }, use) => {
    await use(async (page, who = 'listener') => {
      const account = typeof who === 'string' ? { username: demo[who].username, password: DEMO_PASSWORD } : who;
      await page.goto('/');
      await page.getByTestId('login.username').fill(account.username);
      await page.getByTestId('login.password').fill(account.password);
      await page.getByTestId('login.submit').click();
      // Sign-in restarts the app; it comes back on the home tab, signed in.
      await expect(page.getByTestId('login.username')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('tab.home')).toBeVisible();
    });
  },
});

/** The query texts the page sends to one endpoint, in order, from now on. */
export function watchQueries(page: Page, endpoint: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/apis/${endpoint}`) seen.push(url.search.slice(1));
  });
  return seen;
}

/**
 * From the my tab, opens the first bought disc that is released and not yet in
 * the player list (its buy button offers the download).
 */
export async function openDownloadableDisc(page: Page): Promise<void> {
  await page.getByTestId('tab.my').click();
  for (let i = 0; ; i++) {
    await page.getByTestId(`my.disc.${i}`).click();
    const buy = page.getByTestId('disc.buy');
    await expect(buy).toBeVisible();
    await expect(buy).not.toHaveAttribute('aria-label', '兑换');
    if ((await buy.getAttribute('aria-label')) === '下载到播放列表') return;
    await page.getByTestId('disc.back').click();
  }
}

declare global {
  interface Window {
    __media: HTMLMediaElement[];
  }
}

/** The player's audio elements are never put in the document: they are noted as they start (`window.__media`). */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.call(this);
    };
  });
}
