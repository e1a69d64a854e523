// Throughput and latency of the store service's busiest reads against a bare
// node:http server that answers a fixed body of the same size, both measured in
// this run on loopback with 64 connections. Run: npx tsx bench/server-throughput.ts
//
// Goal: for getdiscs/, search/ and getthisdicsinfo/ over a 10,000-disc catalogue
// (random pages and ids over all of it, not only the first ones), and for signed
// media Range reads, throughput at least half of the baseline's and p99 latency
// under 20 ms.
// Each server runs in a child process of its own (this file with a mode), so
// that the load generator does not share its thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { buildServer } from '../server/app';
import { audioDir } from '../server/audio';
import { ARTISTS, CHINESE_WORDS, LABELS, LATIN_WORDS } from '../server/seed-words';
import { autocannon, type CannonResult } from './cannon';
import { startChild, stopChild } from './child-server';

const CONNECTIONS = 64;
const WARMUP_SECONDS = 1;
// Baseline and service take turns, so that a change in the machine's load
// during the run falls on both alike.
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const DISCS = 10_000;

interface Info {
  port: number;
  token?: string;
  /** Signed stream addresses of tracks all over the catalogue, with their files' sizes. */
  media?: { path: string; size: number }[];
}

const start = (args: string[]) => startChild<Info>(__filename, args);
const stop = stopChild;

/** A fixed pseudo-random order, so every run asks for the same things. */
function shuffled<T>(list: T[], seed = 7): T[] {
  const out = [...list];
  let a = seed;
  for (let i = out.length - 1; i > 0; i--) {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    const j = a % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface Ask {
  path: string;
  range?: string;
}

async function load(port: number, asks: Ask[], seconds: number): Promise<CannonResult> {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: asks.map((a) => ({ method: 'GET', path: a.path, ...(a.range ? { headers: { range: a.range } } : {}) })),
    workers: 4,
  });
}

/** Pseudo-random whole numbers below `n`, the same in every run. */
function picks(count: number, n: number, seed: number): number[] {
  let a = seed;
  return Array.from({ length: count }, () => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return Math.floor((a / 2 ** 32) * n);
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-'));
  const seedStart = Date.now();
  const service = await start(['service', dataDir]);
  console.log(`service with ${DISCS} discs ready in ${Date.now() - seedStart} ms (seed included)`);
  const token = encodeURIComponent(service.info.token ?? 'null');
  const keywords = shuffled([...LATIN_WORDS, ...CHINESE_WORDS, ...LABELS.map((l) => l.title), ...ARTISTS]);
  // Every page and every disc of the catalogue, in a fixed random order.
  const pages = shuffled(Array.from({ length: Math.ceil(DISCS / 6) }, (_, k) => k));
  const discIds = shuffled(Array.from({ length: DISCS }, (_, i) => i + 1));
  const searchPages = picks(keywords.length, 4, 3);
  const media = service.info.media ?? [];
  const starts = picks(2000, 1 << 30, 5);
  const cases: [string, Ask[]][] = [
    ['getdiscs/', pages.map((k) => ({ path: `/apis/getdiscs/?l=${k * 6}&r=${k * 6 + 6}&sort=ad&token=${token}` }))],
    [
      'search/',
      keywords.map((k, i) => ({
        path: `/apis/search/?l=${searchPages[i] * 9}&r=${searchPages[i] * 9 + 9}&token=${token}&keyword=${encodeURIComponent(k)}`,
      })),
    ],
    ['getthisdicsinfo/', discIds.map((id) => ({ path: `/apis/getthisdicsinfo/?discid=${id}&token=${token}` }))],
    // A player seeking: 16 KB from a random place of a random track, through its signed address.
    [
      'media Range',
      starts.map((n, i) => {
        const m = media[i % media.length];
        const start = n % Math.max(1, m.size - 16384);
        return { path: m.path, range: `bytes=${start}-${start + 16383}` };
      }),
    ],
  ];

  // BENCH_ONLY=search/ (for instance) runs only the cases whose name contains it.
  const only = process.env.BENCH_ONLY;
  const chosen = cases.filter(([name]) => !only || name.includes(only));

  const rows: string[] = [];
  let allMet = true;
  try {
    for (const [name, paths] of chosen) {
      // The baseline answers as many bytes as the service does on average for this case.
      let bytes = 0;
      for (const a of paths.slice(0, 40)) {
        const res = await fetch(`http://127.0.0.1:${service.info.port}${a.path}`, {
          headers: a.range ? { range: a.range } : {},
        });
        if (res.status !== (a.range ? 206 : 200)) throw new Error(`${a.path} answered ${res.status}`);
        bytes += (await res.arrayBuffer()).byteLength;
      }
      const size = Math.round(bytes / Math.min(paths.length, 40));
      const baseline = await start(['baseline', String(size)]);
      try {
        await load(baseline.info.port, [{ path: '/' }], WARMUP_SECONDS);
        await load(service.info.port, paths, WARMUP_SECONDS);
        const base: CannonResult[] = [];
        const ours: CannonResult[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          base.push(await load(baseline.info.port, [{ path: '/' }], SECONDS));
          ours.push(await load(service.info.port, paths, SECONDS));
        }
        const total = (runs: CannonResult[]) => runs.reduce((n, r) => n + r.requests.total, 0);
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const ratio = total(ours) / total(base);
        const p99 = median(ours.map((r) => r.latency.p99));
        const baseP99 = median(base.map((r) => r.latency.p99));
        const failures = ours.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
        const met = ratio >= 0.5 && p99 < 20 && failures === 0;
        allMet &&= met;
        rows.push(
          [
            name.padEnd(18),
            `${size} B`.padStart(8),
            `${Math.round(total(ours) / (ROUNDS * SECONDS))}`.padStart(9),
            `${Math.round(total(base) / (ROUNDS * SECONDS))}`.padStart(9),
            ratio.toFixed(2).padStart(6),
            `${p99} ms`.padStart(9),
            `${baseP99} ms`.padStart(9),
            `${failures}`.padStart(7),
            met ? '  met' : '  MISSED',
          ].join(' '),
        );
      } finally {
        await stop(baseline.child);
      }
    }
  } finally {
    await stop(service.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(
    `\n${CONNECTIONS} connections on loopback; per case ${ROUNDS} turns of ${SECONDS} s each for baseline and service after ${WARMUP_SECONDS} s of warm-up`,
  );
  console.log('ratio: service requests / baseline requests; p99: median over the turns');
  console.log(
    [
      'case'.padEnd(18),
      'reply'.padStart(8),
      'req/s'.padStart(9),
      'base/s'.padStart(9),
      'ratio'.padStart(6),
      'p99'.padStart(9),
      'base p99'.padStart(9),
      'errors'.padStart(7),
      '  goal',
    ].join(' '),
  );
  for (const row of rows) console.log(row);
  console.log(`\ngoal (ratio >= 0.50, p99 < 20 ms, no errors): ${allMet ? 'met' : 'MISSED'} for all cases`);
}

/** The child's side: one server on an ephemeral port, its port (and a token) printed as JSON. */
async function serve(mode: string, arg: string): Promise<void> {
  if (mode === 'baseline') {
    const size = Number(arg);
    const body = Buffer.from(`{"x":"${'a'.repeat(Math.max(0, size - 8))}"}`);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
    });
    return;
  }
  if (mode !== 'service' || !arg) throw new Error(`unknown mode ${mode}`);
  const app = await buildServer({
    dataDir: arg,
    webRoot: `${arg}/no-web`,
    seed: { discs: 10_000 },
    env: {},
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({
    method: 'POST',
    url: '/apis/auth/login/',
    payload: { username: 'demo', password: app.varnolo.settings.demoPassword },
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { db, ctx, settings } = app.varnolo;
  // Tracks of discs all over the catalogue, each with its full stream's address.
  const tracks = db.prepare('SELECT id, audio_key FROM tracks ORDER BY random() LIMIT 2000').all() as {
    id: number;
    audio_key: string;
  }[];
  const media = tracks.map((t) => {
    const url = new URL(ctx.streamUrl(`http://127.0.0.1:${port}`, t.id, true));
    const size = fs.statSync(path.join(audioDir(settings.dataDir, t.audio_key), '128.mp3')).size;
    return { path: url.pathname + url.search, size };
  });
  console.log(JSON.stringify({ port, token: login.json().token, media }));
}

// Run as the driver, or (with a mode) as one of the servers it starts.
const [mode, arg] = process.argv.slice(2);
(mode ? serve(mode, arg) : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
