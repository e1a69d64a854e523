// Builds the web export into dist/ unless it is newer than every source it is
// made from. `--force` builds anyway.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'dist', 'index.html');

function newest(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(full)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

export function webBuildIsStale() {
  if (!existsSync(stamp)) return true;
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'patches',
  ];
  return Math.max(...sources.map(newest)) > statSync(stamp).mtimeMs;
}

export function buildWeb({ force = false, env = {} } = {}) {
  if (!force && !webBuildIsStale()) return false;
  console.log('Building the web export into dist/ …');
  const started = Date.now();
  // Built aside and swapped in, so a service serving dist/ never sees half a build.
  const fresh = path.join(root, `dist-build-${process.pid}`);
  const old = path.join(root, `dist-old-${process.pid}`);
  // The exporter's report (a note about a router the app does not use, the
  // list of every asset) says nothing to someone starting the app: it is
  // shown only when the build fails, and otherwise just its warnings.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  const report = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    process.stderr.write(report);
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`the web export failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
  for (const line of report.split('\n')) if (/\b(warn|warning|error)\b/i.test(line)) console.log(line);
  console.log(`Built the web export in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  const target = path.join(root, 'dist');
  if (existsSync(target)) renameSync(target, old);
  renameSync(fresh, target);
  rmSync(old, { recursive: true, force: true });
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  buildWeb({ force: process.argv.includes('--force') });
}
