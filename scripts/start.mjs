// `npm start`: builds the web export when it is stale, then runs the reference
// store service, which serves it with the demo catalogue (PORT, default 8080).
// SIGINT or SIGTERM to npm, to this script or to the service ends all three,
// the service closing its database first.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A service told to serve another folder has no use for dist/.
if (!process.env.VARNOLO_WEB_ROOT) buildWeb();
// The service runs in node itself, not under `npx tsx`, so that a signal passed on reaches it.
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code) => process.exit(code ?? 1));
