// `npm run check`: lint, formatting and the type checks of the web and the native sides.
import { run } from './run.mjs';

export const CHECKS = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (web)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (native)', 'npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit']],
];

/** Runs each check; `quiet` keeps their output in the results instead of showing it. */
export async function runChecks({ quiet = false } = {}) {
  const results = [];
  for (const [name, command, args] of CHECKS) {
    const { code, output } = await run(command, args, { quiet });
    results.push({ name, ok: code === 0, output });
    if (!quiet) console.log(`check ${name}: ${code === 0 ? 'passed' : 'FAILED'}`);
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await runChecks();
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
