// Web start: time from navigation until the tab bar is visible, against a bare
// react-native-web page built the same way, measured in the same run.
// Goal: the app at most 1.5 times the bare page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { serveFolder } from './static-server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function exportWeb(cwd: string, out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

async function timeToVisible(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Signed in, so the measured start is the tab bar's, not the sign-in screen's.
  await context.addInitScript(() => window.localStorage.setItem('islogin', '"true"'));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-bench-'));
  const appDir = path.join(out, 'app');
  const bareDir = path.join(out, 'bare');
  exportWeb(ROOT, appDir);
  exportWeb(path.join(ROOT, 'bench', 'bare-web'), bareDir);
  const app = await serveFolder(appDir);
  const bare = await serveFolder(bareDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // Warm both once (disk cache, JIT), then alternate.
    await timeToVisible(browser, bare.origin, 'bare.ready');
    await timeToVisible(browser, app.origin, 'tab.home');
    for (let i = 0; i < RUNS; i++) {
      bareTimes.push(await timeToVisible(browser, bare.origin, 'bare.ready'));
      appTimes.push(await timeToVisible(browser, app.origin, 'tab.home'));
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  const a = median(appTimes);
  const b = median(bareTimes);
  console.log(`web start: app ${a.toFixed(0)} ms, bare page ${b.toFixed(0)} ms (medians of ${RUNS})`);
  console.log(`web start ratio app/bare: ${(a / b).toFixed(2)} (goal ≤ 1.5)`);
}

void main();
