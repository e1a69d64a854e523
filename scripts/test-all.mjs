// `npm test`: every check, the Jest projects, the service's tests, the native
// bundle, the generated native projects and the browser journeys. A passing run
// prints one line per stage and ends with one line "N passed, N failed"; each
// stage's whole output goes to test-results/<stage>.log, and what failed is
// printed from it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { runChecks } from './check.mjs';
import { runPrebuildChecks } from './prebuild-check.mjs';
import { run } from './run.mjs';

mkdirSync('test-results', { recursive: true });
const stages = [];
let started = Date.now();

/** Records a stage, prints its line and, when something failed, what failed. */
function note(name, passed, failed, log, failures = () => log) {
  const file = `test-results/${name.replace(/ /g, '-')}.log`;
  writeFileSync(file, log);
  stages.push({ name, passed, failed });
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`${name.padEnd(14)} ${passed} passed, ${failed} failed (${seconds} s)`);
  if (failed > 0) console.log(`${failures().trimEnd()}\n(all of it in ${file})\n`);
  started = Date.now();
}

/** The last lines of a text, where a tool's own summary of a failure stands. */
const tail = (text, lines = 200) => text.split('\n').slice(-lines).join('\n');

// Checks: each counts as one.
const checks = await runChecks({ quiet: true });
note(
  'checks',
  checks.filter((c) => c.ok).length,
  checks.filter((c) => !c.ok).length,
  checks.map((c) => `== ${c.name}: ${c.ok ? 'passed' : 'FAILED'}\n${c.output}`).join('\n'),
  () =>
    checks
      .filter((c) => !c.ok)
      .map((c) => `== ${c.name}\n${tail(c.output)}`)
      .join('\n'),
);

// Jest (app and web projects).
rmSync('test-results/jest.json', { force: true });
const jestRun = await run('npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json'], { quiet: true });
if (existsSync('test-results/jest.json')) {
  const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  // A file that failed outside its tests (it did not load, or a hook after its tests threw) counts as one.
  const fileFaults = jest.testResults.filter(
    (r) => r.status === 'failed' && !r.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  note('jest', jest.numPassedTests, jest.numFailedTests + fileFaults, jestRun.output, () =>
    jest.testResults
      .filter((r) => r.status === 'failed')
      .map((r) => r.message)
      .join('\n'),
  );
} else note('jest', 0, 1, jestRun.output, () => tail(jestRun.output));

// The reference service, over real HTTP (node's test runner), and `npm start` stopped by signals.
const serviceTests = readdirSync('server/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/test/${f}`);
const server = await run('node', ['--import', 'tsx', '--test', '--test-reporter=tap', ...serviceTests], {
  quiet: true,
});
const count = (label) => Number((server.output.match(new RegExp(`^# ${label} (\\d+)`, 'm')) ?? [])[1] ?? 0);
note(
  'service',
  count('pass'),
  count('fail') + (server.code !== 0 && count('fail') === 0 ? 1 : 0),
  server.output,
  () => failedTapBlocks(server.output) || tail(server.output),
);

// The native JavaScript must at least resolve and compile.
const bundle = await run(
  'npx',
  ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', 'dist-native'],
  { env: { CI: '1', EXPO_NO_TELEMETRY: '1' }, quiet: true },
);
note('native bundle', bundle.code === 0 ? 1 : 0, bundle.code === 0 ? 0 : 1, bundle.output, () =>
  tail(bundle.output, 80),
);

// The native projects generated from app.json, and what they declare; each check counts as one.
const prebuild = await runPrebuildChecks({ quiet: true });
note(
  'native project',
  prebuild.filter((c) => c.ok).length,
  prebuild.filter((c) => !c.ok).length,
  prebuild.map((c) => c.line).join('\n'),
  () =>
    prebuild
      .filter((c) => !c.ok)
      .map((c) => c.line)
      .join('\n'),
);

// Browser journeys.
rmSync('test-results/e2e.json', { force: true });
const browser = await run('npx', ['playwright', 'test'], { quiet: true });
const fromFailures = () => {
  // The list reporter ends with each failure, numbered "  1) [project] › file:line › title".
  const at = browser.output.search(/^ {2}1\) /m);
  return at >= 0 ? browser.output.slice(at) : tail(browser.output);
};
if (existsSync('test-results/e2e.json')) {
  const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  note('browser', stats.expected + (stats.flaky ?? 0), stats.unexpected, browser.output, fromFailures);
} else note('browser', 0, 1, browser.output, fromFailures);

const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** The "not ok" entries of a TAP report, each with its YAML block. */
function failedTapBlocks(tap) {
  const out = [];
  let inBlock = false;
  for (const line of tap.split('\n')) {
    if (/^\s*not ok /.test(line)) inBlock = true;
    if (inBlock) out.push(line);
    if (inBlock && /^\s*\.\.\.\s*$/.test(line)) inBlock = false;
  }
  return out.join('\n');
}
