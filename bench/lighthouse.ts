// The first visit over a phone network: Lighthouse with its mobile defaults (a
// slow 4G network and a 4× slower CPU, simulated) on the sign-in wall as a
// fresh visitor, the reference service serving the web build as in use,
// against a bare react-native-web page served by the same service the same
// way. Each page is measured LH_RUNS times (default 3), alternating, and the
// run with the median performance score is reported.
// Goals: performance ≥ 0.90, LCP ≤ 2.5 s, TBT ≤ 200 ms, CLS ≤ 0.1, best
// practices 1.00, accessibility 1.00, SEO ≥ 0.90.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../e2e/service';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.LH_RUNS ?? 3);
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  tti: number;
  bytes: number;
  /** Lighthouse's measure of the machine's speed at the time (lower is a slower or busier machine). */
  benchmarkIndex: number;
  /** Audits that lost points outside performance, and performance's savings, for the reader. */
  findings: string[];
}

interface Report {
  environment?: { benchmarkIndex?: number };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      id: string;
      title: string;
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      displayValue?: string;
    }
  >;
}

function chromeFlags(): string {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium will not start as root without it; it turns off its protection, so only then.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

function lighthouse(url: string, out: string): Report {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${chromeFlags()}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: CHROME }, timeout: 180_000 },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

function figuresOf(report: Report): Figures {
  const score = (c: string) => report.categories[c]?.score ?? 0;
  const value = (a: string) => report.audits[a]?.numericValue ?? NaN;
  const findings: string[] = [];
  for (const category of ['best-practices', 'accessibility', 'seo']) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && audit.score < 1) findings.push(`${category}: ${audit.title}`);
    }
  }
  for (const audit of Object.values(report.audits)) {
    if (audit.scoreDisplayMode === 'metricSavings' && audit.score !== null && audit.score < 1 && audit.displayValue) {
      findings.push(`performance: ${audit.title} (${audit.displayValue})`);
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
    findings,
  };
}

function exportBare(out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(ROOT, 'bench', 'bare-web'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

const GOALS: { key: keyof Figures; label: string; ok: (v: number) => boolean; goal: string }[] = [
  { key: 'performance', label: 'performance', ok: (v) => v >= 0.9, goal: '≥ 0.90' },
  { key: 'lcp', label: 'LCP (ms)', ok: (v) => v <= 2500, goal: '≤ 2,500' },
  { key: 'tbt', label: 'TBT (ms)', ok: (v) => v <= 200, goal: '≤ 200' },
  { key: 'cls', label: 'CLS', ok: (v) => v <= 0.1, goal: '≤ 0.1' },
  { key: 'bestPractices', label: 'best practices', ok: (v) => v >= 1, goal: '1.00' },
  { key: 'accessibility', label: 'accessibility', ok: (v) => v >= 1, goal: '1.00' },
  { key: 'seo', label: 'SEO', ok: (v) => v >= 0.9, goal: '≥ 0.90' },
  { key: 'fcp', label: 'FCP (ms)', ok: () => true, goal: '' },
  { key: 'tti', label: 'TTI (ms)', ok: () => true, goal: '' },
  { key: 'bytes', label: 'transferred (KB)', ok: () => true, goal: '' },
];

function shown(key: keyof Figures, v: number): string {
  if (key === 'bytes') return Math.round(v / 1024).toLocaleString('en');
  if (['fcp', 'lcp', 'tbt', 'tti'].includes(key)) return Math.round(v).toLocaleString('en');
  if (key === 'cls') return v.toFixed(3);
  return v.toFixed(2);
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-lighthouse-'));
  const reports = process.env.LH_REPORT_DIR;
  if (reports) mkdirSync(reports, { recursive: true });
  const appDir = path.join(out, 'app');
  const bareDir = path.join(out, 'bare');
  const { buildWeb, finishExport } = await import('../scripts/build-web.mjs');
  // The app's build exactly as `npm start` makes it; the bare page gets the same after-export steps but the offline shell.
  buildWeb({ outDir: appDir });
  exportBare(bareDir);
  finishExport(bareDir, { serviceWorker: false });
  const services: RunningService[] = [];
  let failed = false;
  try {
    const [app, bare] = await Promise.all([
      startService({ env: { VARNOLO_WEB_ROOT: appDir } }),
      startService({ env: { VARNOLO_WEB_ROOT: bareDir } }),
    ]);
    services.push(app, bare);
    const runs: Record<'app' | 'bare', Figures[]> = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const [which, service] of [
        ['bare', bare],
        ['app', app],
      ] as const) {
        const file = path.join(reports ?? out, `${which}-${i}.json`);
        runs[which].push(figuresOf(lighthouse(`${service.origin}/`, file)));
      }
    }
    const median = (xs: Figures[]) => [...xs].sort((a, b) => a.performance - b.performance)[Math.floor(xs.length / 2)];
    const a = median(runs.app);
    const b = median(runs.bare);
    console.log(`Lighthouse 12 mobile defaults, a fresh visitor (the run of median performance of ${RUNS}):`);
    console.log(`  ${'figure'.padEnd(18)}${'sign-in wall'.padStart(14)}${'bare page'.padStart(12)}   goal`);
    for (const { key, label, ok, goal } of GOALS) {
      const v = a[key] as number;
      const met = ok(v);
      if (!met) failed = true;
      console.log(
        `  ${label.padEnd(18)}${shown(key, v).padStart(14)}${shown(key, b[key] as number).padStart(12)}   ${goal}${goal ? (met ? ' met' : ' NOT MET') : ''}`,
      );
    }
    const spread = (key: keyof Figures) =>
      runs.app.map((f) => shown(key, f[key] as number)).join(', ') +
      ' (bare: ' +
      runs.bare.map((f) => shown(key, f[key] as number)).join(', ') +
      ')';
    console.log(`  every run: performance ${spread('performance')}; LCP ${spread('lcp')}; TBT ${spread('tbt')}`);
    // TBT and with it the score follow the machine's load (the simulated 4× slowdown multiplies what it measures).
    console.log(
      `  machine speed (Lighthouse's benchmark index, higher is faster): ${[...runs.app, ...runs.bare]
        .map((f) => Math.round(f.benchmarkIndex))
        .join(', ')}`,
    );
    if (a.findings.length) console.log(`  flagged on the sign-in wall:\n    ${a.findings.join('\n    ')}`);
    if (reports) writeFileSync(path.join(reports, 'summary.json'), JSON.stringify({ app: runs.app, bare: runs.bare }));
  } finally {
    await Promise.all(services.map((s) => s.stop()));
    rmSync(out, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();
