// Downloads in the web build: 40 tracks of the demo listener's discs from the
// reference service, through the app's whole download path (address request,
// file test, transfer into the page's private file system, the stored list,
// the busy rows), from the listener's tap on the player tab to the last file
// written, against bare `fetch` doing the same network work (each address,
// then the file read to its end) in the same app page. Purchased tracks are
// 5–12 MB, so the benchmark's own service instance has its track files
// replaced by files of 5 and then 12 MB (the service started again on them);
// the demo's own files (2 to 6 minutes at 128 and 320 kbit/s) are measured first. Each run is a
// browser of its own with a fresh profile on disk (contexts kept in memory
// never write the page's file system to disk); runs take turns with bare
// fetch and with bare fetch writing each file into the page's file system
// (what the browser itself needs for the files, beside the figure).
// Figure: bare time / app time. Goal: at least 0.8 at 5 and 12 MB.
import { linkSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium, type BrowserContext } from '@playwright/test';

import { signInDemo, startService } from '../e2e/service';
import { discEntries, type Entry } from './player-entries';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACKS = 40;
const GOAL = 0.8;
const MB = 1024 * 1024;

/** 40 entries from the owned discs: both qualities of each track, as many as needed. */
async function playlist(origin: string, token: string, discs: number[]): Promise<Entry[]> {
  const out: Entry[] = [];
  for (const type of ['320', '128']) {
    for (const discid of discs) out.push(...(await discEntries(origin, token, discid, type)));
  }
  out.splice(TRACKS);
  if (out.length < TRACKS) throw new Error(`only ${out.length} tracks owned`);
  return out;
}

/** A browser of its own with a fresh profile on disk, removed after `run`. */
async function inFreshBrowser<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    return await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const appRun = (origin: string, token: string, entries: Entry[]) =>
  inFreshBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(
      ({ token, playlist, tracks }) => {
        window.localStorage.setItem('islogin', '"true"');
        window.localStorage.setItem('token', JSON.stringify(token));
        window.localStorage.setItem('playlist', playlist);
        const w = window as unknown as {
          __tap?: number;
          __done: number[];
          __all: Promise<void>;
          __finish: () => void;
        };
        w.__done = [];
        // Waited on as a promise: polling every frame would load the page being measured.
        w.__all = new Promise<void>((resolve) => {
          w.__finish = resolve;
        });
        // The clock starts as the listener's finger comes down on the player tab.
        document.addEventListener(
          'pointerdown',
          (event) => {
            const target = event.target as Element | null;
            if (w.__tap === undefined && target?.closest('[data-testid="tab.player"]')) w.__tap = performance.now();
          },
          true,
        );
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
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('the downloads did not finish in 180 s')), 180_000),
        ),
      ]),
    );
    return page.evaluate(() => {
      const w = window as unknown as { __tap: number; __done: number[] };
      return Math.max(...w.__done) - w.__tap;
    });
  });

const plainRun = (origin: string, token: string, entries: Entry[], toFiles = false) =>
  inFreshBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin + '/');
    await page.waitForLoadState('networkidle');
    // The same network work as the app's path, done by bare fetch: each track's
    // address, then its file read to the end and let go (40 files of 12 MB
    // held at once would time the page's memory, not the transfer). The code
    // goes in as text, so that this script's bundler adds nothing to it.
    const queries = entries.map((e) => `discid=${e.id}&token=${token}&trackid=${e.trackid}&packtype=${e.type}`);
    const ms = await page.evaluate(`(async (queries, toFiles) => {
    const root = toFiles ? await navigator.storage.getDirectory() : null;
    const start = performance.now();
    await Promise.all(queries.map(async (q, i) => {
      const reply = await fetch('/apis/gettrackdownloadurl/?' + q);
      const { track } = await reply.json();
      const file = await fetch(track.url, { cache: 'no-store' });
      if (!toFiles) return file.body.pipeTo(new WritableStream());
      const handle = await root.getFileHandle('track-' + i, { create: true });
      await file.body.pipeTo(await handle.createWritable());
    }));
    return performance.now() - start;
  })(${JSON.stringify(queries)}, ${toFiles})`);
    return ms as number;
  });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Every track file of the service (both qualities), each made a link to one file of `bytes` bytes. */
function replaceTracks(dataDir: string, bytes: number) {
  const audio = path.join(dataDir, 'media', 'audio');
  const source = path.join(dataDir, `bench-${bytes}.mp3`);
  writeFileSync(source, randomBytes(bytes));
  for (const key of readdirSync(audio)) {
    for (const rate of ['128', '320']) {
      const file = path.join(audio, key, `${rate}.mp3`);
      if (!statSync(file, { throwIfNoEntry: false })) continue;
      unlinkSync(file);
      linkSync(source, file);
    }
  }
}

async function measure(origin: string, token: string, entries: Entry[]) {
  const kinds = {
    plain: () => plainRun(origin, token, entries),
    files: () => plainRun(origin, token, entries, true),
    app: () => appRun(origin, token, entries),
  };
  const times: Record<keyof typeof kinds, number[]> = { plain: [], files: [], app: [] };
  for (const run of Object.values(kinds)) await run();
  const order = Object.keys(kinds) as (keyof typeof kinds)[];
  for (let i = 0; i < RUNS; i++) {
    // Each run in a turned order, so no kind always follows the same other.
    for (let k = 0; k < order.length; k++) {
      const kind = order[(i + k) % order.length];
      times[kind].push(await kinds[kind]());
    }
  }
  return { plain: median(times.plain), files: median(times.files), app: median(times.app) };
}

async function main() {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  let service = await startService();
  try {
    const token = await signInDemo(service.origin, service.demo.listener.username);
    let entries = await playlist(service.origin, token, service.demo.discs.owned);
    const sizes = trackSizes(service.dataDir);
    const small = await measure(service.origin, token, entries);
    console.log(`web downloads of ${TRACKS} tracks, from the tap to the last file (medians of ${RUNS}):`);
    console.log(
      `  demo files (${(Math.min(...sizes) / MB).toFixed(1)}–${(Math.max(...sizes) / MB).toFixed(1)} MB): bare fetch ${small.plain.toFixed(0)} ms, the app ${small.app.toFixed(0)} ms: ratio ${(small.plain / small.app).toFixed(2)}; bare fetch into files ${small.files.toFixed(0)} ms; the app adds ${(small.app - small.files).toFixed(0)} ms to that, ${((small.app - small.files) / TRACKS).toFixed(1)} ms a file`,
    );
    for (const mb of [5, 12]) {
      // The files are replaced with the service stopped, and it starts again on them: a running service trusts
      // a file's size for a few seconds, and a reply sized for a longer file that was swapped for a shorter one
      // ends early (the browser's "network error").
      await service.stop(true);
      replaceTracks(service.dataDir, mb * MB);
      const previous = service;
      service = await startService({ template: previous.dataDir });
      rmSync(previous.dataDir, { recursive: true, force: true });
      entries = await playlist(service.origin, token, service.demo.discs.owned);
      const { plain, files, app } = await measure(service.origin, token, entries);
      const ratio = plain / app;
      console.log(
        `  ${mb} MB files: bare fetch ${plain.toFixed(0)} ms, the app's path into the private file system ${app.toFixed(0)} ms: ratio ${ratio.toFixed(2)} (goal at least ${GOAL}); bare fetch into files ${files.toFixed(0)} ms (the app ${(files / app).toFixed(2)} of it)`,
      );
      if (ratio < GOAL) process.exitCode = 1;
    }
  } finally {
    await service.stop();
  }
}

/** Sizes of the service's track files (both qualities). */
function trackSizes(dataDir: string): number[] {
  const audio = path.join(dataDir, 'media', 'audio');
  return readdirSync(audio).flatMap((key) =>
    ['128', '320']
      .map((rate) => statSync(path.join(audio, key, `${rate}.mp3`), { throwIfNoEntry: false })?.size)
      .filter((size): size is number => size !== undefined),
  );
}

void main();
