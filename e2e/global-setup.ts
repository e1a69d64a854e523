import { startService } from './service';

// Builds the web export when stale and seeds one catalogue that every journey
// of this run starts from a copy of (each run its own, so runs never collide).
export default async function globalSetup() {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  buildWeb();
  const seeded = await startService();
  await seeded.stop(true);
  process.env.VARNOLO_E2E_TEMPLATE = seeded.dataDir;
  return async () => {
    const { rmSync } = await import('node:fs');
    rmSync(seeded.dataDir, { recursive: true, force: true });
  };
}
