import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { verifyPassword } from './auth';
import { getMeta } from './db';
import { codesToShow, type DemoFile } from './seed';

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
  // Codes still unused now, each for a different disc the demo listener does not own yet.
  const codes = codesToShow(db, demo.listener.username);
  // The demo password is set when the folder is seeded; a later setting or a reset does not change it.
  const hash = db.prepare('SELECT password_hash FROM users WHERE username = ?').pluck().get(demo.listener.username);
  const password = (await verifyPassword(settings.demoPassword, (hash as string | null) ?? null))
    ? settings.demoPassword
    : '(not VARNOLO_DEMO_PASSWORD: the one this data folder was seeded with, or set since)';
  const webNote = fs.existsSync(path.join(settings.webRoot, 'index.html'))
    ? `the app:   ${origin}/`
    : `the app:   not built yet (${settings.webRoot} is missing); the API still answers below ${origin}/apis/`;
  const seededNow = Number(getMeta(db, 'seeded_at')) >= started;
  const width = Math.max(0, ...codes.map((c) => c.code.length));

  console.log(
    [
      `varnolo store service ready in ${Date.now() - started} ms${seededNow ? ' (demo catalogue seeded on this first start)' : ''}`,
      `  ${webNote}`,
      `  data:      ${path.resolve(settings.dataDir)}${seededNow ? '' : ' (delete it to seed the demo again)'}`,
      `  sign in:   ${demo.listener.username} (the listener; or ${demo.listener.mail}) / ${password}`,
      `             also ${demo.staff.username} (STAFF) and ${demo.pro.username} (PRO), same password`,
      ...(codes.length === 0
        ? ['  codes:     (none left)']
        : codes.map(
            (c, i) =>
              `  ${i === 0 ? 'codes:    ' : '          '} ${c.code.padEnd(width)}  unlocks 《${c.title}》 (${c.label}${c.onsell ? '' : ', no longer sold'})`,
          )),
    ].join('\n'),
  );

  // Ctrl+C reaches npm, `scripts/start.mjs` and the service at once, and the first two pass it on:
  // the repeats must not end the service halfway through its closing.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Closing waits for the requests under way; a stream a client keeps open is cut after a few seconds.
    setTimeout(() => app.server.closeAllConnections(), 3000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
