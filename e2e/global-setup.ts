import { existsSync, renameSync, rmSync } from 'node:fs';

import { startService, TEMPLATE_DIR } from './service';

// Builds the web export when stale and seeds one catalogue that every journey
// starts from a copy of.
export default async function globalSetup() {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  if (existsSync(TEMPLATE_DIR)) rmSync(TEMPLATE_DIR, { recursive: true, force: true });
  const seeded = await startService();
  await seeded.stop(true);
  renameSync(seeded.dataDir, TEMPLATE_DIR);
}
