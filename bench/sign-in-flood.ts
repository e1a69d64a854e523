// Sign-in floods against the store service, each figure beside its baseline
// from the same run, all on loopback (many senders: 127.0.0.0/8 answers on
// every address, and each connection binds its own local address):
//
// 1. owner: 600 connections from 60 addresses sign in with made-up names as
//    fast as they can; meanwhile the owner signs in from their usual address.
//    Goal: p95 of the owner's sign-ins <= 2 s, and never 429.
// 2. one nickname: 600 connections from 200 addresses guess the owner's
//    password (each address reaches its 10 tries, then is refused); meanwhile
//    `getappinfo/` is read. Goal: its p99 <= 3 x its p99 alone.
// 3. storage: the limiter's rows after the first flood. Goal: under 5 MB.
// 4. timing: a wrong password for an account whose hash has an older cost
//    (2^14) against one for an unknown name (figure only).
//
// Run: npx tsx bench/sign-in-flood.ts (BENCH_QUICK=1: 10 s floods in place of 60 s and 20 s).
// BENCH_SERVER_DIR=<folder holding server/> runs another copy of the service (an earlier version) the same way.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { buildServer as buildServerType } from '../server/app';
import type { hashPassword as hashPasswordType } from '../server/auth';
import { autocannon } from './cannon';
import { startChild, stopChild } from './child-server';

const QUICK = process.env.BENCH_QUICK === '1';
const OWNER_FLOOD_SECONDS = QUICK ? 10 : 60;
const NICKNAME_FLOOD_SECONDS = QUICK ? 10 : 20;
const CONNECTIONS = 600;
const OWNER = '127.0.50.1';

interface Info {
  port: number;
  username: string;
  password: string;
  oldCost: string;
}

interface Result {
  status: number;
  ms: number;
}

/** One request from `address`, on a connection of its own. */
function send(port: number, address: string, target: string, body?: string, agent?: http.Agent): Promise<Result> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: address,
        agent: agent ?? false,
        headers:
          body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

const signIn = (port: number, address: string, username: string, password: string, agent?: http.Agent) =>
  send(port, address, '/apis/auth/login/', JSON.stringify({ username, password }), agent);

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/** The flood, run in a process of its own: `connections` closed loops over `addresses` senders. */
async function flood(port: number, kind: 'names' | 'nickname', addresses: number, seconds: number, nickname: string) {
  const until = Date.now() + seconds * 1000;
  const counts: Record<string, number> = {};
  let n = 0;
  const loop = async (i: number) => {
    const address = `127.0.${kind === 'names' ? 100 : 150 + Math.floor((i % addresses) / 250)}.${((i % addresses) % 250) + 1}`;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < until) {
      const name = kind === 'names' ? `made_up_${process.pid}_${n++}` : nickname;
      const r = await signIn(port, address, name, 'not-the-password', agent);
      counts[r.status] = (counts[r.status] ?? 0) + 1;
      // A refused connection (the per-address cap, or the machine's limits) is tried again shortly.
      if (r.status === 0) await sleep(50);
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => loop(i)));
  console.log(JSON.stringify({ counts, seconds }));
}

function startFlood(port: number, kind: 'names' | 'nickname', addresses: number, seconds: number, nickname: string) {
  return startChild<{ counts: Record<string, number>; seconds: number }>(__filename, [
    'flood',
    String(port),
    kind,
    String(addresses),
    String(seconds),
    nickname,
  ]);
}

/** Bytes the limiter's tables take in the data folder's database (after the service stopped). */
function limiterBytes(dataDir: string): { bytes: number; rows: number; file: number } {
  const file = path.join(dataDir, 'varnolo.sqlite');
  const db = new Database(file);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'attempt%'").pluck().all() as string[]
    ).filter((t) => !t.startsWith('sqlite_'));
    const names = tables.map((t) => `'${t}'`).join(',');
    let bytes = NaN;
    try {
      bytes = db
        .prepare(`SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name IN (${names})`)
        .pluck()
        .get() as number;
    } catch {
      // no dbstat in this build: the whole file stands for it
    }
    const table = tables.includes('attempt_counts') ? 'attempt_counts' : 'attempts';
    const rows = db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { bytes, rows, file: fs.statSync(file).size };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-flood-'));
  const { child: server, info } = await startChild<Info>(__filename, ['service', dataDir]);
  const { port, username, password } = info;
  const rows: string[] = [];
  let met = true;
  let storage: ReturnType<typeof limiterBytes> | undefined;
  try {
    // The owner's first sign-in makes the address a usual one.
    const first = await signIn(port, OWNER, username, password);
    if (first.status !== 200) throw new Error(`the owner's first sign-in answered ${first.status}`);

    // 4. Timing, on a quiet service.
    const times = async (name: string) => {
      const t: number[] = [];
      for (let i = 0; i < 5; i++) t.push((await signIn(port, `127.0.60.${i + 1}`, name, 'wrong-password')).ms);
      return quantile(t, 0.5);
    };
    await times('warm_up_name');
    const unknownMs = await times('nobody_has_this_name');
    const oldMs = await times(info.oldCost);

    // 1. Owner during a flood of made-up names.
    const alone: Result[] = [];
    for (let i = 0; i < 5; i++) alone.push(await signIn(port, OWNER, username, password));
    const namesFlood = startFlood(port, 'names', 60, OWNER_FLOOD_SECONDS, username);
    await sleep(3000);
    const during: Result[] = [];
    const newcomer: Result[] = [];
    const ownerUntil = Date.now() + (OWNER_FLOOD_SECONDS - 5) * 1000;
    // Someone signing in from an address the service has not seen, at the same time (a figure only).
    const newcomers: Promise<Result>[] = [];
    for (let i = 0; Date.now() < ownerUntil && i < 20; i++) {
      if (i % 4 === 0) newcomers.push(signIn(port, `127.0.70.${i + 1}`, 'nobody_new', 'wrong-password'));
      during.push(await signIn(port, OWNER, username, password));
      await sleep(QUICK ? 300 : 2000);
    }
    newcomer.push(...(await Promise.all(newcomers)));
    const named = (await namesFlood).info;
    const floodTotal = Object.values(named.counts).reduce((a, b) => a + b, 0);
    const p95 = quantile(
      during.map((r) => r.ms),
      0.95,
    );
    const refusedOwner = during.filter((r) => r.status !== 200);
    const ownerMet = p95 <= 2000 && !during.some((r) => r.status === 429) && refusedOwner.length === 0;
    met &&= ownerMet;
    rows.push(
      `owner during ${CONNECTIONS} connections of made-up names (${OWNER_FLOOD_SECONDS} s): p95 ${ms(p95)} ` +
        `(median ${ms(
          quantile(
            during.map((r) => r.ms),
            0.5,
          ),
        )}, ${during.length} sign-ins, statuses ` +
        `${[...new Set(during.map((r) => r.status))].join('/')}) against alone p95 ${ms(
          quantile(
            alone.map((r) => r.ms),
            0.95,
          ),
        )}; ` +
        `a newcomer's (other address) median ${ms(
          quantile(
            newcomer.map((r) => r.ms),
            0.5,
          ),
        )} ` +
        `(statuses ${newcomer.map((r) => r.status).join('/')}); the flood ${Math.round(floodTotal / named.seconds)}/s ` +
        `${JSON.stringify(named.counts)}: goal p95 <= 2 s and never 429 ${ownerMet ? 'met' : 'MISSED'}`,
    );

    // 2. getappinfo/ during a flood aimed at one nickname.
    const appinfo = (seconds: number) =>
      autocannon({ url: `http://127.0.0.1:${port}/apis/getappinfo/?fromver=11`, connections: 8, duration: seconds });
    await appinfo(1);
    const quiet = await appinfo(5);
    const nickFlood = startFlood(port, 'nickname', 200, NICKNAME_FLOOD_SECONDS, username);
    await sleep(2000);
    const busy = await appinfo(Math.max(3, NICKNAME_FLOOD_SECONDS - 4));
    const nick = (await nickFlood).info;
    const ratio = busy.latency.p99 / Math.max(quiet.latency.p99, 1);
    const nickMet = ratio <= 3 && busy.errors === 0;
    met &&= nickMet;
    rows.push(
      `getappinfo/ during ${CONNECTIONS} connections guessing one nickname from 200 addresses: p99 ${busy.latency.p99} ms ` +
        `(median ${busy.latency.p50} ms, ${Math.round(busy.requests.average)}/s) against alone ${quiet.latency.p99} ms ` +
        `(median ${quiet.latency.p50} ms, ${Math.round(quiet.requests.average)}/s), x ${ratio.toFixed(2)}; the flood ` +
        `${JSON.stringify(nick.counts)}: goal p99 <= 3 x alone ${nickMet ? 'met' : 'MISSED'}`,
    );
    rows.push(
      `timing: a wrong password for an account hashed at 2^14 (today 2^17) median ${ms(oldMs)} against an unknown ` +
        `name ${ms(unknownMs)}, x ${(oldMs / unknownMs).toFixed(2)} (figure only)`,
    );
  } finally {
    await stopChild(server);
    storage = limiterBytes(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const limiter = Number.isFinite(storage.bytes) ? storage.bytes : storage.file;
  const storageMet = limiter < 5 * 1024 * 1024;
  met &&= storageMet;
  rows.splice(
    1,
    0,
    `limiter storage after both floods: ${mb(limiter)} in ${storage.rows} rows (database file ${mb(storage.file)}): ` +
      `goal under 5 MB ${storageMet ? 'met' : 'MISSED'}`,
  );
  console.log(`\nSign-in floods on loopback${QUICK ? ' (quick: shorter floods)' : ''}`);
  for (const row of rows) console.log(row);
  console.log(`\ngoals: ${met ? 'met' : 'MISSED'}`);
  process.exit(met ? 0 : 1);
}

async function serveService(dataDir: string): Promise<void> {
  const dir = process.env.BENCH_SERVER_DIR ? path.resolve(process.env.BENCH_SERVER_DIR) : path.resolve(__dirname, '..');
  const { buildServer } = (await import(path.join(dir, 'server/app.ts'))) as { buildServer: typeof buildServerType };
  const { hashPassword } = (await import(path.join(dir, 'server/auth.ts'))) as {
    hashPassword: typeof hashPasswordType;
  };
  const app = await buildServer({
    dataDir,
    webRoot: `${dataDir}/no-web`,
    seed: { discs: 48 },
    env: {},
    logger: false,
    // The owner signs in some forty times here: more than an account's sessions per window.
    settings: { sessionLimit: 1000 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const { db, settings } = app.varnolo;
  const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo.json'), 'utf8')) as { staff: { username: string } };
  // An account whose hash was made at a lower cost than today's.
  db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
    await hashPassword('an-old-password', 2 ** 14),
    demo.staff.username,
  );
  const listener = (
    JSON.parse(fs.readFileSync(path.join(dataDir, 'demo.json'), 'utf8')) as { listener: { username: string } }
  ).listener.username;
  console.log(
    JSON.stringify({
      port: typeof address === 'object' && address ? address.port : 0,
      username: listener,
      password: settings.demoPassword,
      oldCost: demo.staff.username,
    }),
  );
}

const [mode, ...args] = process.argv.slice(2);
(mode === 'service'
  ? serveService(args[0])
  : mode === 'flood'
    ? flood(Number(args[0]), args[1] as 'names' | 'nickname', Number(args[2]), Number(args[3]), args[4])
    : main()
).catch((err) => {
  console.error(err);
  process.exit(1);
});
