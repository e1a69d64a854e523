// Web start: what a signed-in listener waits for, from navigation to the home
// grid's first row of covers drawn (the reference service running, the demo
// listener signed in), against a bare react-native-web page built the same
// way that asks the same service for the same first page of discs, draws
// their six titles and then the first row's covers. Both pages are served by
// the same service the same way (its web root holds both builds), and runs of
// the two alternate in the same browser.
//
// Three settings:
// - as is, and with the CPU slowed 4× (as on a mid-range phone's browser):
//   first content (the app's first row of covers, the bare page's titles),
//   goal ≤ 1.5× the bare page's;
// - a phone network: round trip 150 ms, 1.6 Mbit/s down, 750 kbit/s up, and
//   the CPU slowed 4×, all through the DevTools protocol; the first cover of
//   the home grid on a cold visit (a fresh profile) and on a returning one (the
//   same profile again, its caches and service worker in place), against the
//   bare page's first cover; goals ≤ 1.5× cold, ≤ 1.2× returning.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { signInDemo, startService } from '../e2e/service';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const GOAL = 1.5;
const GOAL_COLD = 1.5;
const GOAL_RETURNING = 1.2;
/** The phone network of the goals, in the DevTools protocol's units (bytes per second). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function exportWeb(cwd: string, out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

interface Marks {
  /** The frame in which the tab bar (the app) or the first text (the bare page) is first there. */
  shell: number;
  /** The frame in which the first content is drawn: the first row's covers, or the six titles. */
  content: number;
  /** The frame in which the first row's covers are drawn (the bare page's too). */
  cover: number;
}

interface Page {
  shell: string[];
  content: string[][];
  /** Whether the first content is pictures (the app's covers) or text (the bare page's titles). */
  contentPictures: boolean;
  cover: string[][];
}

/**
 * Watches the document from its first moment for the three things, and takes
 * the time of the next animation frame after each is there. A cell counts as
 * drawn once its pictures have loaded; each cell may be named by any of a few
 * test ids (the same cell drawn by the first frame or by the app). Run in the
 * page before any of its code; it goes in as text, so that this script's
 * compiler adds nothing to it.
 */
function watch(args: { token: string } & Page): string {
  return `(${String.raw`({ token, shell, content, contentPictures, cover }) => {
    window.localStorage.setItem('islogin', '"true"');
    window.localStorage.setItem('token', JSON.stringify(token));
    const marks = {};
    window.__marks = new Promise((resolve) => {
      const find = (ids) => ids.map((id) => document.querySelector('[data-testid="' + id + '"]')).find(Boolean);
      // A cell with pictures is drawn once it has one and each has loaded (an image view puts its
      // picture in only once it starts loading it); a cell of text once it is there.
      const drawn = (ids, pictures) => {
        const cell = find(ids);
        if (!cell) return false;
        const images = [...cell.querySelectorAll('img')];
        if (pictures && images.length === 0) return false;
        return images.every((img) => img.complete && img.naturalWidth > 0);
      };
      const frame = (key) => {
        marks[key] = -1;
        requestAnimationFrame((t) => {
          marks[key] = t;
          if (marks.shell > 0 && marks.content > 0 && marks.cover > 0) {
            observer.disconnect();
            document.removeEventListener('load', check, true);
            resolve(marks);
          }
        });
      };
      const check = () => {
        if (marks.shell === undefined && find(shell)) frame('shell');
        if (marks.content === undefined && content.every((ids) => drawn(ids, contentPictures))) frame('content');
        if (marks.cover === undefined && cover.every((ids) => drawn(ids, true))) frame('cover');
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      // A picture's load event does not bubble, but it passes the document going down.
      document.addEventListener('load', check, true);
    });
  }`})(${JSON.stringify(args)})`;
}

interface Setting {
  cpu: number;
  network?: typeof PHONE_NETWORK;
}

async function visit(context: BrowserContext, url: string, setting: Setting): Promise<Marks> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (setting.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: setting.cpu });
  if (setting.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', setting.network);
  }
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __marks: Promise<Marks> }).__marks,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('nothing drawn in 60 s')), 60_000)),
    ]),
  );
  if (setting.network) {
    // The returning visit finds what the first one left: the page's files in the cache and, for the
    // app, its service worker with the build precached. Waited for without the throttling.
    await cdp.send('Network.emulateNetworkConditions', {
      ...setting.network,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : undefined)),
        new Promise((resolve) => setTimeout(resolve, 5_000)),
      ]),
    );
    await page.waitForLoadState('networkidle');
  }
  await page.close();
  return marks;
}

async function startOnce(browser: Browser, url: string, token: string, setting: Setting, which: Page) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watch({ token, ...which }));
  try {
    const cold = await visit(context, url, setting);
    const returning = setting.network ? await visit(context, url, setting) : cold;
    return { cold, returning };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

// The app's cells may be drawn first by the light first frame, then by the app itself.
const APP: Page = {
  shell: ['tab.home', 'first.tab.home'],
  content: [0, 1].map((i) => [`home.disc.${i}`, `first.home.disc.${i}`]),
  contentPictures: true,
  cover: [0, 1].map((i) => [`home.disc.${i}`, `first.home.disc.${i}`]),
};
/** The app drawn by the kit: the cells of the app's own grid, the one that answers taps. */
const APP_KIT: Page = {
  shell: ['tab.home'],
  content: [['home.disc.0'], ['home.disc.1']],
  contentPictures: true,
  cover: [['home.disc.0'], ['home.disc.1']],
};
const BARE: Page = {
  shell: ['bare.ready'],
  content: [0, 1, 2, 3, 4, 5].map((i) => [`bare.disc.${i}`]),
  contentPictures: false,
  cover: [0, 1].map((i) => [`bare.cover.${i}`]),
};

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-bench-'));
  const site = path.join(out, 'site');
  const bareDir = path.join(out, 'bare');
  // Both as `npm start` serves a build: the app's with its offline shell, both compressed at export.
  const { buildWeb, finishExport } = await import('../scripts/build-web.mjs');
  buildWeb({ outDir: site });
  exportWeb(path.join(ROOT, 'bench', 'bare-web'), bareDir);
  finishExport(bareDir, { serviceWorker: false });
  // One web root for both: the bare page at /bare/ with its scripts beside the app's (their names
  // carry their content's hash), so that the service serves both the same way.
  cpSync(path.join(bareDir, '_expo'), path.join(site, '_expo'), { recursive: true });
  cpSync(path.join(bareDir, 'index.html'), path.join(site, 'bare', 'index.html'));
  for (const f of readdirSync(bareDir).filter((f) => /\.(br|gz)$/.test(f)))
    cpSync(path.join(bareDir, f), path.join(site, 'bare', f));
  const service = await startService({ env: { VARNOLO_WEB_ROOT: site } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const appUrl = `${service.origin}/`;
  const bareUrl = `${service.origin}/bare/`;
  let failed = false;
  try {
    const token = await signInDemo(service.origin, service.demo.listener.username);
    for (const cpu of [1, 4]) {
      const setting = { cpu };
      // Warm both once (disk cache, JIT), then alternate.
      await startOnce(browser, bareUrl, token, setting, BARE);
      await startOnce(browser, appUrl, token, setting, APP);
      const app: Marks[] = [];
      const kit: Marks[] = [];
      const base: Marks[] = [];
      for (let i = 0; i < RUNS; i++) {
        base.push((await startOnce(browser, bareUrl, token, setting, BARE)).cold);
        app.push((await startOnce(browser, appUrl, token, setting, APP)).cold);
        kit.push((await startOnce(browser, appUrl, token, setting, APP_KIT)).cold);
      }
      const at = (xs: Marks[], key: keyof Marks) => median(xs.map((m) => m[key]));
      const content = at(app, 'content') / at(base, 'content');
      const shell = at(app, 'shell') / at(base, 'content');
      const slow = cpu > 1 ? `, CPU slowed ${cpu}×` : '';
      console.log(`web start${slow} (medians of ${RUNS}):`);
      console.log(
        `  first content: app ${ms(at(app, 'content'))} (first row of covers), bare page ${ms(at(base, 'content'))} (six titles): ratio ${content.toFixed(2)} (goal ≤ ${GOAL})`,
      );
      console.log(
        `  tab bar: app ${ms(at(app, 'shell'))}, ${shell.toFixed(2)} of the bare page's first content (its first text: ${ms(at(base, 'shell'))})`,
      );
      console.log(
        `  the app's own grid (drawn by the kit, answering taps): first row ${ms(at(kit, 'content'))}, ${(at(kit, 'content') / at(base, 'content')).toFixed(2)} of the bare page's first content`,
      );
      console.log(
        `  covers against covers: the bare page's first row of covers ${ms(at(base, 'cover'))}, the app's ${(at(app, 'content') / at(base, 'cover')).toFixed(2)} of it`,
      );
      if (content > GOAL) failed = true;
    }

    const phone = { cpu: 4, network: PHONE_NETWORK };
    await startOnce(browser, bareUrl, token, phone, BARE);
    await startOnce(browser, appUrl, token, phone, APP);
    const app: { cold: Marks; returning: Marks }[] = [];
    const kit: { cold: Marks; returning: Marks }[] = [];
    const base: { cold: Marks; returning: Marks }[] = [];
    for (let i = 0; i < PHONE_RUNS; i++) {
      base.push(await startOnce(browser, bareUrl, token, phone, BARE));
      app.push(await startOnce(browser, appUrl, token, phone, APP));
      kit.push(await startOnce(browser, appUrl, token, phone, APP_KIT));
    }
    console.log(
      `web start on a phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×; medians of ${PHONE_RUNS}):`,
    );
    for (const [visitKind, goal] of [
      ['cold', GOAL_COLD],
      ['returning', GOAL_RETURNING],
    ] as const) {
      const at = (xs: typeof app, key: keyof Marks) => median(xs.map((m) => m[visitKind][key]));
      const ratio = at(app, 'cover') / at(base, 'cover');
      console.log(
        `  ${visitKind} visit: the home grid's first row of covers: app ${ms(at(app, 'cover'))}, bare page ${ms(at(base, 'cover'))}: ratio ${ratio.toFixed(2)} (goal ≤ ${goal}); the bare page's titles ${ms(at(base, 'content'))}; the app's own grid (kit) ${ms(at(kit, 'cover'))}, ${(at(kit, 'cover') / at(base, 'cover')).toFixed(2)}`,
      );
      if (ratio > goal) failed = true;
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  if (failed) process.exitCode = 1;
}

void main();
