// `npm run bench`: runs every benchmark under bench/ (or those named) in turn.
import { readdirSync } from 'node:fs';

import { run } from './run.mjs';

const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => /\.(ts|mjs)$/.test(f) && !['static-server.ts'].includes(f) && !f.endsWith('.d.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const { code } = await run('npx', ['tsx', `bench/${file}`]);
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
