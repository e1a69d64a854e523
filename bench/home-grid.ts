// Home grid with 600 discs (100 pages of 6) in the web build: scrolling to the
// end keeps the rendered cells bounded (the grid is virtualised), and the time
// to append a page does not grow with the discs already shown. The last page
// is compared with the first appended page of the same session.
// Goals: rendered cells far below 600; last page / first page at most 2.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { serveFolder } from './static-server';

const ROOT = path.resolve(__dirname, '..');
const PAGES = 100;
const SIZE = 6;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Pages averaged at each end of a session, to steady single-frame noise. */
const EDGE = 3;
const MAX_RENDERED = 150;
/** Time allowed for scrolling one page in and drawing it. */
const PAGE_LIMIT_MS = 10_000;

// A 1 × 1 PNG, so every cell decodes a picture as it would with real covers.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function exportWeb(out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function discs(page: number, origin: string) {
  return Array.from({ length: SIZE }, (_, i) => {
    const id = page * SIZE + i;
    return { id, title: `Disc ${id}`, label: `Label ${id % 17}`, cover: `${origin}/bench-cover/${id}.png` };
  });
}

interface Session {
  /** Milliseconds from a page's reply reaching the app to its last cell being drawn, by page. */
  append: number[];
  renderedAtEnd: number;
  renderedMax: number;
}

async function session(page: Page, origin: string): Promise<Session> {
  let asked = 0;
  await page.route('**/bench-cover/*.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  await page.route('**/apis/getdiscs/**', (route) => {
    const l = Number(new URL(route.request().url()).searchParams.get('l'));
    const p = l / SIZE;
    asked = Math.max(asked, p + 1);
    return route.fulfill({ json: { discs: discs(p, origin), canshowmore: p < PAGES - 1 } });
  });
  // Times taken inside the page: when a page's reply resolves, and when its
  // last cell enters the document.
  await page.addInitScript(() => {
    const w = window as unknown as { __arrived: number[]; __shown: number[] };
    w.__arrived = [];
    w.__shown = [];
    const fetchBefore = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchBefore(input, init);
      const url = new URL(String(input instanceof Request ? input.url : input), location.href);
      if (url.pathname.endsWith('/getdiscs/')) w.__arrived[Number(url.searchParams.get('l')) / 6] = performance.now();
      return response;
    };
    new MutationObserver(() => {
      const next = w.__shown.length;
      if (w.__arrived[next] === undefined) return;
      if (document.querySelector(`[data-testid="home.disc.${next * 6 + 5}"]`)) w.__shown[next] = performance.now();
    }).observe(document, { childList: true, subtree: true });
    window.localStorage.setItem('islogin', '"true"');
    window.localStorage.setItem('token', '"bench"');
  });
  await page.goto(origin);
  await page.getByTestId('home.disc.5').waitFor();

  const rendered = () => page.locator('[data-testid^="home.disc."]').count();
  let renderedMax = await rendered();
  await page.getByTestId('home.grid').hover();
  const shownPage = (n: number) =>
    page.evaluate((n) => (window as unknown as { __shown: number[] }).__shown[n] !== undefined, n);
  for (let p = 1; p < PAGES; p++) {
    // Scroll to the end until the grid has asked for the next page and drawn
    // its last cell: a virtualised list draws cells past the end only as it
    // is scrolled, so one scroll may not be enough.
    const deadline = Date.now() + PAGE_LIMIT_MS;
    while (asked <= p || !(await shownPage(p))) {
      if (Date.now() > deadline)
        throw new Error(`page ${p} was ${asked <= p ? 'never asked for' : 'not drawn'} within ${PAGE_LIMIT_MS} ms`);
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(20);
    }
    renderedMax = Math.max(renderedMax, await rendered());
  }
  const { arrived, shown } = await page.evaluate(() => {
    const w = window as unknown as { __arrived: number[]; __shown: number[] };
    return { arrived: w.__arrived, shown: w.__shown };
  });
  return {
    append: shown.map((t, p) => t - arrived[p]).slice(1),
    renderedAtEnd: await rendered(),
    renderedMax,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function main() {
  const dir =
    process.env.BENCH_WEB_DIR ?? path.join(mkdtempSync(path.join(os.tmpdir(), 'varnoplay-home-grid-')), 'web');
  if (!process.env.BENCH_WEB_DIR) exportWeb(dir);
  const app = await serveFolder(dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const first: number[] = [];
  const last: number[] = [];
  let renderedAtEnd = 0;
  let renderedMax = 0;
  try {
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const result = await session(await context.newPage(), app.origin);
      await context.close();
      if (run === 0) continue; // warm-up: disk cache and JIT
      first.push(mean(result.append.slice(0, EDGE)));
      last.push(mean(result.append.slice(-EDGE)));
      renderedAtEnd = Math.max(renderedAtEnd, result.renderedAtEnd);
      renderedMax = Math.max(renderedMax, result.renderedMax);
    }
  } finally {
    await browser.close();
    app.server.close();
  }
  const a = median(first);
  const b = median(last);
  const ratio = b / a;
  console.log(`home grid: ${PAGES * SIZE} discs in ${PAGES} pages, ${RUNS} sessions`);
  console.log(
    `rendered cells at the end: ${renderedAtEnd}, most at any page: ${renderedMax} of ${PAGES * SIZE} (goal ≤ ${MAX_RENDERED})`,
  );
  console.log(
    `append a page: first pages ${a.toFixed(1)} ms, last pages ${b.toFixed(1)} ms (medians of the mean of ${EDGE} pages)`,
  );
  console.log(`append ratio last/first: ${ratio.toFixed(2)} (goal ≤ 2)`);
  if (renderedMax > MAX_RENDERED || ratio > 2) process.exitCode = 1;
}

void main();
