// A fresh visitor's first page as the browser gets it: the build compressed
// and cached by kind, the wall's covers at the width drawn in a modern
// format, and no request that names the page's address.
import type { Request, Response } from '@playwright/test';

import { test, expect } from './fixtures';

test('a fresh visit: compressed build, caching by kind, covers at their width, no page address as referrer', async ({
  page,
  service,
}) => {
  const replies: Response[] = [];
  const requests: Request[] = [];
  page.on('response', (r) => replies.push(r));
  page.on('request', (r) => requests.push(r));
  await page.goto('/disc/7?x=1');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect
    .poll(() => replies.filter((r) => r.url().includes('/media/cover/')).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(6);

  const kinds = new Map<string, string[]>();
  for (const reply of replies) {
    const url = new URL(reply.url());
    if (url.origin !== service.origin || reply.status() !== 200) continue;
    const headers = await reply.allHeaders();
    const kind =
      reply.request().resourceType() === 'document'
        ? 'page'
        : url.pathname.endsWith('.js')
          ? 'script'
          : url.pathname.startsWith('/media/cover/')
            ? 'cover'
            : url.pathname.startsWith('/apis/')
              ? 'api'
              : 'other';
    const line = [
      headers['content-encoding'] ?? 'none',
      headers['cache-control'] ?? '-',
      (headers.vary ?? '-').toLowerCase(),
    ];
    if (kind === 'cover') line.push(headers['content-type'], url.search);
    kinds.set(kind, [...(kinds.get(kind) ?? []), line.join(' | ')]);
  }
  expect(new Set(kinds.get('page'))).toEqual(new Set(['br | no-cache | accept-encoding']));
  expect(new Set(kinds.get('script'))).toEqual(new Set(['br | public, max-age=31536000, immutable | accept-encoding']));
  // Every cover in a modern format; the wall's, a third of the column at the browser's density, taken up to the
  // next width the service makes (the disc page under the wall draws its own).
  const column = Math.min(430, page.viewportSize()!.width);
  const side = Math.ceil((column / 3) * (await page.evaluate(() => window.devicePixelRatio)));
  const width = [96, 192, 288, 384, 576, 768].find((w) => w >= side);
  const covers = kinds.get('cover') ?? [];
  expect(covers.filter((c) => !c.startsWith('none | public, max-age=86400 | accept | image/webp | '))).toEqual([]);
  expect(covers).toContain(`none | public, max-age=86400 | accept | image/webp | ?w=${width}`);

  for (const request of requests) {
    const url = new URL(request.url());
    if (url.origin !== service.origin || request.resourceType() === 'document') continue;
    const referer = (await request.allHeaders()).referer;
    if (url.pathname.startsWith('/apis/')) expect(referer, url.pathname).toBeUndefined();
    else expect([undefined, `${service.origin}/`], url.pathname).toContain(referer);
  }
});
