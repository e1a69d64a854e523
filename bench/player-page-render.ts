// Player-list page, first render in the web build: from the press on the
// player tab to its first row in the document, with 5,000 stored entries
// against 50, in the same browser. The list is virtualised, so the rows drawn
// stay few and the time barely grows.
// Goal: 5,000 / 50 at most 2.
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { serveFolder } from './static-server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 2;

/**
 * Ten tracks to a disc, with disc ids from 1 and track ids from 0: entry 4999 gets disc id 500,
 * album "Disc 499" and row index 4999. Every fourth entry is liked, starting with the first.
 */
function entries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1 + Math.floor(i / 10),
    trackid: i,
    album: `Disc ${Math.floor(i / 10)}`,
    type: '320',
    label: 'Label',
    title: `Track ${i}`,
    authers: 'Someone',
    like: i % 4 === 0,
    url: `file:///documents/${1 + Math.floor(i / 10)}/320/${i}.mp3`,
    coverurl: '',
    downloaded: true,
  }));
}

/**
 * Each call gets a browser context of its own, so storage starts empty and holds just the `n`
 * entries put there. Both ends of the time are read from the page's own clock, which keeps the
 * driver's round trips out of the figure.
 */
async function firstRender(browser: Browser, origin: string, n: number): Promise<{ ms: number; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(
    (playlist) => {
      window.localStorage.setItem('islogin', '"true"');
      window.localStorage.setItem('token', '"bench"');
      window.localStorage.setItem('playlist', playlist);
      const w = window as unknown as { __pressed?: number };
      // Capturing on the window runs ahead of the handlers on the elements below it, so the work
      // they do on the press is counted.
      window.addEventListener('pointerdown', () => (w.__pressed = performance.now()), { capture: true });
    },
    JSON.stringify(entries(n)),
  );
  await page.goto(origin + '/');
  await page.getByTestId('tab.player').waitFor();
  await page.waitForTimeout(300);
  // Left unawaited on purpose: the promise settles only once the row exists, and the row needs the
  // click below. Awaiting here would hang.
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the bundler of this script would wrap them in its own.
        new MutationObserver((_m, observer) => {
          // Mutation callbacks run as microtasks after the change and before the next paint, so
          // the time is that of insertion, not of pixels on screen.
          if (!document.querySelector('[data-testid="playerlist.row.0"]')) return;
          observer.disconnect();
          resolve(performance.now());
        }).observe(document, { childList: true, subtree: true });
      }),
  );
  await page.getByTestId('tab.player').click();
  const at = await shown;
  const pressed = await page.evaluate(() => (window as unknown as { __pressed: number }).__pressed);
  const rows = await page.locator('[data-testid^="playerlist.row."]').count();
  await context.close();
  return { ms: at - pressed, rows };
}

/**
 * Copies before sorting, so the caller's order stays. For 7 runs it takes index 3; an even count
 * gives the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const { origin, server } = await serveFolder(path.join(ROOT, 'dist'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // Result dropped: the first load in a new browser bears one-off costs that would otherwise
    // fall on the small list alone.
    await firstRender(browser, origin, 50);
    const small: number[] = [];
    const large: number[] = [];
    let rows = { small: 0, large: 0 };
    // The sizes take turns, so a slow drift of the machine weighs on both medians alike.
    for (let i = 0; i < RUNS; i++) {
      const a = await firstRender(browser, origin, 50);
      const b = await firstRender(browser, origin, 5000);
      small.push(a.ms);
      large.push(b.ms);
      rows = { small: a.rows, large: b.rows };
    }
    const ratio = median(large) / median(small);
    console.log(
      `50 entries: first row after ${median(small).toFixed(1)} ms, ${rows.small} rows drawn (median of ${RUNS})`,
    );
    console.log(
      `5000 entries: first row after ${median(large).toFixed(1)} ms, ${rows.large} rows drawn (median of ${RUNS})`,
    );
    console.log(`ratio 5000 / 50: ${ratio.toFixed(2)} (goal at most ${GOAL})`);
    // Setting the exit code, rather than exiting, lets the `finally` block close the browser and
    // server.
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
