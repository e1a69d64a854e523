// Downloads in the web build: 40 tracks of the demo listener's discs from the
// reference service, through the app's whole download path (address request,
// file test, transfer into the page's private file system, the stored list,
// the busy rows), against bare `fetch` doing the same network work (each
// address, then the file read to its end) in the same app page. Runs
// alternate between the two; each app run starts with an empty file system.
// Figure: bare time / app time. Goal: at least 0.7.
import { chromium, type Browser } from '@playwright/test';

import { DEMO_PASSWORD, startService } from '../e2e/service';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACKS = 40;
const GOAL = 0.7;

interface Entry {
  id: number;
  trackid: number;
  type: string;
  title?: string;
  url?: string;
  like: boolean;
  downloaded: boolean;
}

async function signIn(origin: string, username: string): Promise<string> {
  const reply = await fetch(`${origin}/apis/auth/login/`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  if (!token) throw new Error('the demo listener could not sign in');
  return token;
}

/** 40 entries from the owned discs: both qualities of each track, as many as needed. */
async function playlist(origin: string, token: string, discs: number[]): Promise<Entry[]> {
  const out: Entry[] = [];
  for (const type of ['320', '128']) {
    for (const discid of discs) {
      const reply = await fetch(`${origin}/apis/getthisdicsinfo/?discid=${discid}&token=${token}`);
      const info = (await reply.json()) as { tracks?: { id: number; title?: string; url?: string }[] };
      for (const track of info.tracks ?? []) {
        if (out.length < TRACKS) {
          out.push({
            id: discid,
            trackid: track.id,
            type,
            title: track.title,
            url: track.url,
            like: false,
            downloaded: false,
          });
        }
      }
    }
  }
  if (out.length < TRACKS) throw new Error(`only ${out.length} tracks owned`);
  return out;
}

async function appRun(browser: Browser, origin: string, token: string, entries: Entry[]): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(
    ({ token, playlist, tracks }) => {
      window.localStorage.setItem('islogin', '"true"');
      window.localStorage.setItem('token', JSON.stringify(token));
      window.localStorage.setItem('playlist', playlist);
      const w = window as unknown as {
        __first?: number;
        __done: number[];
        __all: Promise<void>;
        __finish: () => void;
      };
      w.__done = [];
      // Waited on as a promise: polling every frame would load the page being measured.
      w.__all = new Promise<void>((resolve) => {
        w.__finish = resolve;
      });
      const before = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (w.__first === undefined && String(input).includes('/apis/gettrackdownloadurl/'))
          w.__first = performance.now();
        return before(input, init);
      };
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (String(args[0]).startsWith('///success')) {
          w.__done.push(performance.now());
          if (w.__done.length >= tracks) w.__finish();
        }
        log(...args);
      };
    },
    { token, playlist: JSON.stringify(entries), tracks: entries.length },
  );
  await page.goto(origin + '/');
  // The home screen's own loading is over before the downloads start.
  await page.waitForLoadState('networkidle');
  await page.getByTestId('tab.player').click();
  await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __all: Promise<void> }).__all,
      new Promise((_, reject) => setTimeout(() => reject(new Error('the downloads did not finish in 60 s')), 60_000)),
    ]),
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __first: number; __done: number[] };
    return Math.max(...w.__done) - w.__first;
  });
  await context.close();
  return ms;
}

async function plainRun(browser: Browser, origin: string, token: string, entries: Entry[]): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.waitForLoadState('networkidle');
  // The same network work as the app's path, done by bare fetch: each track's
  // address, then its file read to the end. The code goes in as text, so that
  // this script's bundler adds nothing of its own to it.
  const queries = entries.map((e) => `discid=${e.id}&token=${token}&trackid=${e.trackid}&packtype=${e.type}`);
  const ms = await page.evaluate(`(async (queries) => {
    const start = performance.now();
    await Promise.all(queries.map(async (q) => {
      const reply = await fetch('/apis/gettrackdownloadurl/?' + q);
      const { track } = await reply.json();
      await (await fetch(track.url, { cache: 'no-store' })).arrayBuffer();
    }));
    return performance.now() - start;
  })(${JSON.stringify(queries)})`);
  await context.close();
  return ms as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const token = await signIn(service.origin, service.demo.listener.username);
    const entries = await playlist(service.origin, token, service.demo.discs.owned);
    await plainRun(browser, service.origin, token, entries);
    await appRun(browser, service.origin, token, entries);
    const plain: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        plain.push(await plainRun(browser, service.origin, token, entries));
        app.push(await appRun(browser, service.origin, token, entries));
      } else {
        app.push(await appRun(browser, service.origin, token, entries));
        plain.push(await plainRun(browser, service.origin, token, entries));
      }
    }
    const ratio = median(plain) / median(app);
    console.log(`bare fetch of ${TRACKS} addresses and files: ${median(plain).toFixed(1)} ms (median of ${RUNS})`);
    console.log(
      `the app's download path into the private file system: ${median(app).toFixed(1)} ms (median of ${RUNS})`,
    );
    console.log(`ratio bare / app: ${ratio.toFixed(2)} (goal at least ${GOAL})`);
    if (ratio < GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
