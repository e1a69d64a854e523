// Where the start's long tasks go: the web build (with source maps) served by
// the reference service, opened by a fresh visitor (or the demo listener,
// START_TASKS_SIGNED_IN=1) with the CPU 4× slower, and a CPU profile of the
// first seconds cut into tasks at the idle gaps. Every task of 50 ms or more
// (at the slowed CPU, as Lighthouse counts blocking time) is printed with the
// source files and functions that took its time. Not a goal of its own: it
// tells what to look at when the start's blocking time or first content moves.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { ROOT, startService } from '../e2e/service';

const SLOWDOWN = Number(process.env.START_TASKS_CPU ?? 4);
const WATCH_MS = Number(process.env.START_TASKS_MS ?? 8000);
const LONG_MS = Number(process.env.START_TASKS_LONG_MS ?? 50);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

type Where = { file: string; name: string };

async function mapsOf(dir: string): Promise<Map<string, SourceMapConsumer>> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(scripts).filter((n) => n.endsWith('.js'))) {
    try {
      const raw = JSON.parse(readFileSync(path.join(scripts, `${name}.map`), 'utf8')) as RawSourceMap;
      maps.set(name, await new SourceMapConsumer(raw));
    } catch {
      // a script without a map is named by its file
    }
  }
  return maps;
}

function placer(maps: Map<string, SourceMapConsumer>) {
  const known = new Map<string, Where>();
  return (frame: ProfileNode['callFrame']): Where => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let where = known.get(key);
    if (!where) {
      const script = frame.url.replace(/^.*\//, '');
      const map = maps.get(script);
      const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      const source = at?.source;
      // A package's file by its package's path, the app's own from the project's root.
      const file = source
        ? source.includes('node_modules/')
          ? source.replace(/^.*node_modules\//, '~/')
          : path.relative(ROOT, path.resolve(ROOT, source))
        : script;
      where = { file: file || frame.url || '(native)', name: at?.name || frame.functionName || '(anonymous)' };
      known.set(key, where);
    }
    return where;
  };
}

const top = (counts: Map<string, number>, n: number) =>
  [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(' · ');

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-start-tasks-'));
  const { buildWeb } = await import('../scripts/build-web.mjs');
  const before = process.env.EXPO_SOURCE_MAPS;
  process.env.EXPO_SOURCE_MAPS = '1';
  buildWeb({ outDir: out });
  process.env.EXPO_SOURCE_MAPS = before;
  const maps = await mapsOf(out);
  const place = placer(maps);
  const service = await startService({ env: { VARNOLO_WEB_ROOT: out } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (process.env.START_TASKS_SIGNED_IN === '1') {
      await page.goto(`${service.origin}/login`);
      await page.getByTestId('login.username').fill(service.demo.listener.username);
      await page.getByTestId('login.password').fill('varnolo-e2e');
      await page.getByTestId('login.submit').click();
      await page.getByTestId('home.grid').waitFor();
      await page.goto('about:blank');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await cdp.send('Profiler.start');
    await page.goto(`${service.origin}/`);
    await page.waitForTimeout(WATCH_MS);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const idle = (id: number) =>
      ['(idle)', '(program)', '(garbage collector)'].includes(byId.get(id)!.callFrame.functionName);

    // The page's main thread: the renderer's thread that ran the most.
    const mains = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const ran = (e: TraceEvent) => e.name === 'RunTask' && e.ph === 'X' && typeof e.dur === 'number';
    const busiest = mains
      .map((m) => ({
        m,
        total: trace.traceEvents
          .filter((e) => ran(e) && e.pid === m.pid && e.tid === m.tid)
          .reduce((s, e) => s + e.dur!, 0),
      }))
      .sort((a, b) => b.total - a.total)[0]?.m;
    const tasks = trace.traceEvents
      .filter((e) => ran(e) && e.pid === busiest?.pid && e.tid === busiest?.tid && e.dur! >= LONG_MS * 1000)
      .map((e) => ({ start: e.ts, end: e.ts + e.dur!, samples: [] as [number, number][] }))
      .sort((a, b) => a.start - b.start);
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i] ?? 0;
      t += dt;
      if (idle(id)) return;
      tasks.find((task) => task.start <= t && t <= task.end)?.samples.push([id, dt]);
    });
    console.log(
      `Long tasks of a ${process.env.START_TASKS_SIGNED_IN === '1' ? 'signed-in' : 'fresh'} start, CPU ${SLOWDOWN}× (ms):`,
    );
    let blocking = 0;
    for (const task of tasks) {
      const length = (task.end - task.start) / 1000;
      if (length < LONG_MS) continue;
      blocking += length - LONG_MS;
      const files = new Map<string, number>();
      const names = new Map<string, number>();
      const entries = new Map<string, number>();
      for (const [id, dt] of task.samples) {
        const self = place(byId.get(id)!.callFrame);
        files.set(self.file, (files.get(self.file) ?? 0) + dt / 1000);
        // The outermost frame of the app's own code on the stack: what the task was doing.
        let at = id;
        let outer: Where | null = null;
        let inclusive = new Set<string>();
        while (at !== undefined && byId.get(at)!.callFrame.url) {
          const w = place(byId.get(at)!.callFrame);
          if (!inclusive.has(w.file)) {
            inclusive.add(w.file);
            names.set(w.file, (names.get(w.file) ?? 0) + dt / 1000);
          }
          if (w.file.startsWith('src') || w.file.startsWith('index')) outer = w;
          at = parent.get(at)!;
        }
        inclusive = new Set();
        const label = outer ? `${outer.file}:${outer.name}` : '(runtime)';
        entries.set(label, (entries.get(label) ?? 0) + dt / 1000);
      }
      console.log(
        `\n  at ${Math.round((task.start - profile.startTime) / 1000)} ms of the profile, ${Math.round(length)} ms` +
          `\n    self: ${top(files, 6)}\n    within: ${top(names, 8)}\n    from: ${top(entries, 4)}`,
      );
    }
    console.log(`\n  blocking time (each task's length past ${LONG_MS} ms, summed): ${Math.round(blocking)} ms`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
