// `npm run check`: lint, formatting and the type checks of the web and the native sides.
import { run } from './run.mjs';

export const CHECKS = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (web)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (native)', 'npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit']],
];

export async function runChecks() {
  const results = [];
  for (const [name, command, args] of CHECKS) {
    const { code } = await run(command, args);
    results.push({ name, ok: code === 0 });
    console.log(`check ${name}: ${code === 0 ? 'passed' : 'FAILED'}`);
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await runChecks();
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
