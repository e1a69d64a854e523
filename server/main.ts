import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { verifyPassword } from './auth';
import type { DemoFile } from './seed';

// `npx tsx server/main.ts`: starts the store service, seeding the demo catalogue
// into an empty data folder first.

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);

  const started = Date.now();
  const app = await buildServer({ logger: { level: process.env.VARNOLO_LOG_LEVEL ?? 'warn' } });
  const { db, settings } = app.varnolo;
  await app.listen({ port, host });

  const address = app.server.address();
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin =
    settings.publicOrigin || `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
  const demo = JSON.parse(fs.readFileSync(path.join(settings.dataDir, 'demo.json'), 'utf8')) as DemoFile;
  // Codes still unused now, for discs the demo listener does not own yet.
  const codes = db
    .prepare(
      `SELECT c.code FROM codes c JOIN users u ON u.username = ? WHERE c.used_by IS NULL
       AND c.disc_id NOT IN (SELECT disc_id FROM ownership WHERE user_id = u.id) ORDER BY c.rowid LIMIT 3`,
    )
    .pluck()
    .all(demo.listener.username) as string[];
  // The demo password is set when the folder is seeded; a later setting or a reset does not change it.
  const hash = db.prepare('SELECT password_hash FROM users WHERE username = ?').pluck().get(demo.listener.username);
  const password = (await verifyPassword(settings.demoPassword, (hash as string | null) ?? null))
    ? settings.demoPassword
    : '(not VARNOLO_DEMO_PASSWORD: the one this data folder was seeded with, or set since)';
  const webNote = fs.existsSync(path.join(settings.webRoot, 'index.html'))
    ? `the app:   ${origin}/`
    : `the app:   not built yet (${settings.webRoot} is missing); the API still answers below ${origin}/apis/`;

  console.log(
    [
      `varnolo store service ready in ${Date.now() - started} ms`,
      `  ${webNote}`,
      `  data:      ${settings.dataDir}`,
      `  sign in:   ${demo.listener.username} (or ${demo.listener.mail}) / ${password}`,
      `             also ${demo.staff.username} (STAFF) and ${demo.pro.username} (PRO), same password`,
      `  codes:     ${codes.join('  ') || '(none left)'}`,
    ].join('\n'),
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
