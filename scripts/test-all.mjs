// `npm test`: every check, the Jest projects, the service's tests, the native
// bundle, the generated native projects and the browser journeys; ends with
// one line "N passed, N failed".
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';

import { runChecks } from './check.mjs';
import { runPrebuildChecks } from './prebuild-check.mjs';
import { run } from './run.mjs';

mkdirSync('test-results', { recursive: true });
const stages = [];
const note = (name, passed, failed) => {
  stages.push({ name, passed, failed });
  console.log(`\n== ${name}: ${passed} passed, ${failed} failed\n`);
};

// Checks: each counts as one.
const checks = await runChecks();
note('checks', checks.filter((c) => c.ok).length, checks.filter((c) => !c.ok).length);

// Jest (app and web projects).
rmSync('test-results/jest.json', { force: true });
await run('npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']);
if (existsSync('test-results/jest.json')) {
  const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  note('jest', jest.numPassedTests, jest.numFailedTests + jest.numRuntimeErrorTestSuites);
} else note('jest', 0, 1);

// The reference service, over real HTTP (node's test runner).
const serviceTests = readdirSync('server/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/test/${f}`);
const server = await run('node', ['--import', 'tsx', '--test', '--test-reporter=tap', ...serviceTests], {
  quiet: true,
});
const count = (label) => Number((server.output.match(new RegExp(`^# ${label} (\\d+)`, 'm')) ?? [])[1] ?? 0);
process.stdout.write(
  server.output
    .split('\n')
    .filter((l) => /^(not ok|# (pass|fail|tests))/.test(l))
    .join('\n') + '\n',
);
note('service', count('pass'), count('fail') + (server.code !== 0 && count('fail') === 0 ? 1 : 0));

// The native JavaScript must at least resolve and compile.
const bundle = await run(
  'npx',
  ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', 'dist-native'],
  {
    env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  },
);
if (bundle.code !== 0) console.log(bundle.output.slice(-4000));
note('native bundle', bundle.code === 0 ? 1 : 0, bundle.code === 0 ? 0 : 1);

// The native projects generated from app.json, and what they declare; each check counts as one.
const prebuild = await runPrebuildChecks();
note('native project', prebuild.filter((c) => c.ok).length, prebuild.filter((c) => !c.ok).length);

// Browser journeys.
rmSync('test-results/e2e.json', { force: true });
await run('npx', ['playwright', 'test']);
if (existsSync('test-results/e2e.json')) {
  const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  note('browser', stats.expected + (stats.flaky ?? 0), stats.unexpected);
} else note('browser', 0, 1);

const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
for (const s of stages) console.log(`${s.name.padEnd(14)} ${s.passed} passed, ${s.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
