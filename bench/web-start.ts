// Web start: what a signed-in listener waits for, from navigation to the home
// grid's first row of covers drawn (the reference service running, the demo
// listener signed in), against a bare react-native-web page built the same
// way that asks the same service for the same first page of discs and draws
// their six titles. The time until the tab bar is there is printed beside it.
// Both are measured as is and with the CPU slowed 4× (as on a mid-range
// phone's browser), alternating runs of the two pages in the same browser.
// Goal: first content at most 1.5 times the bare page's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { signInDemo, startService } from '../e2e/service';
import { serveFolder } from './static-server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL = 1.5;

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
}

/**
 * Watches the document from its first moment for the two things, and takes
 * the time of the next animation frame after each is there. A cover counts as
 * drawn once its picture has loaded. Run in the page before any of its code;
 * it goes in as text, so that this script's compiler adds nothing to it.
 */
function watch(args: { token: string; shell: string; content: string[] }): string {
  return `(${String.raw`({ token, shell, content }) => {
    window.localStorage.setItem('islogin', '"true"');
    window.localStorage.setItem('token', JSON.stringify(token));
    const marks = {};
    window.__marks = new Promise((resolve) => {
      const drawn = (testId) => {
        const cell = document.querySelector('[data-testid="' + testId + '"]');
        if (!cell) return false;
        return [...cell.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
      };
      const frame = (key) => {
        marks[key] = -1;
        requestAnimationFrame((t) => {
          marks[key] = t;
          if (marks.shell > 0 && marks.content > 0) {
            observer.disconnect();
            document.removeEventListener('load', check, true);
            resolve(marks);
          }
        });
      };
      const check = () => {
        if (marks.shell === undefined && document.querySelector('[data-testid="' + shell + '"]')) frame('shell');
        if (marks.content === undefined && content.every(drawn)) frame('content');
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      // A picture's load event does not bubble, but it passes the document going down.
      document.addEventListener('load', check, true);
    });
  }`})(${JSON.stringify(args)})`;
}

async function startOnce(
  browser: Browser,
  url: string,
  token: string,
  cpu: number,
  which: { shell: string; content: string[] },
): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watch({ token, ...which }));
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __marks: Promise<Marks> }).__marks,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('nothing drawn in 30 s')), 30_000)),
    ]),
  );
  await context.close();
  return marks;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const APP = { shell: 'tab.home', content: ['home.disc.0', 'home.disc.1'] };
const BARE = { shell: 'bare.ready', content: [0, 1, 2, 3, 4, 5].map((i) => `bare.disc.${i}`) };

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-bench-'));
  const appDir = path.join(out, 'app');
  const bareDir = path.join(out, 'bare');
  exportWeb(ROOT, appDir);
  exportWeb(path.join(ROOT, 'bench', 'bare-web'), bareDir);
  // The service serves the app's build as it does in use; the bare page's
  // calls pass through to the same service.
  const service = await startService({ env: { VARNOLO_WEB_ROOT: appDir } });
  const bare = await serveFolder(bareDir, { api: service.origin });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  let failed = false;
  try {
    const token = await signInDemo(service.origin, service.demo.listener.username);
    for (const cpu of [1, 4]) {
      // Warm both once (disk cache, JIT), then alternate.
      await startOnce(browser, bare.origin, token, cpu, BARE);
      await startOnce(browser, service.origin, token, cpu, APP);
      const app: Marks[] = [];
      const base: Marks[] = [];
      for (let i = 0; i < RUNS; i++) {
        base.push(await startOnce(browser, bare.origin, token, cpu, BARE));
        app.push(await startOnce(browser, service.origin, token, cpu, APP));
      }
      const at = (xs: Marks[], key: keyof Marks) => median(xs.map((m) => m[key]));
      const content = at(app, 'content') / at(base, 'content');
      const shell = at(app, 'shell') / at(base, 'content');
      const slow = cpu > 1 ? `, CPU slowed ${cpu}×` : '';
      console.log(`web start${slow} (medians of ${RUNS}):`);
      console.log(
        `  first content: app ${at(app, 'content').toFixed(0)} ms (first row of covers), bare page ${at(base, 'content').toFixed(0)} ms (six titles): ratio ${content.toFixed(2)} (goal ≤ ${GOAL})`,
      );
      console.log(
        `  tab bar: app ${at(app, 'shell').toFixed(0)} ms, ${shell.toFixed(2)} of the bare page's first content (its first text: ${at(base, 'shell').toFixed(0)} ms)`,
      );
      if (content > GOAL) failed = true;
    }
  } finally {
    await browser.close();
    bare.server.close();
    await service.stop();
  }
  if (failed) process.exitCode = 1;
}

void main();
