// Signed media Range reads of the store service, in two figures, each against
// a baseline measured in the same run on loopback:
//
// 1. disk speed: the service's signed Range reads against a bare node:http
//    server that answers the same Range of the same file with fs.stat and
//    fs.createReadStream. Goal: at least 0.8 of the bare server's throughput.
// 2. no starvation: the same reads while 64 connections sign in as fast as they
//    can (the sign-in limits raised out of the way, so that every attempt costs
//    a full scrypt), against the reads alone. Goal: at least half the
//    throughput, and p99 under three times the figure alone.
//
// Run: npx tsx bench/server-media.ts (BENCH_SECONDS to change the turn length).
// Each server runs in a child process of its own (this file with a mode).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { buildServer } from '../server/app';
import { audioDir } from '../server/audio';
import { autocannon, type CannonResult } from './cannon';
import { startChild, stopChild } from './child-server';

const MEDIA_CONNECTIONS = 16;
const FLOOD_CONNECTIONS = 64;
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARMUP_SECONDS = 1;

interface Info {
  port: number;
  /** Signed stream addresses and the files they name, in the same order. */
  media?: { url: string; file: string }[];
  demo?: { username: string; password: string };
}

const start = (args: string[]) => startChild<Info>(__filename, args);
const stop = stopChild;

/** A fixed pseudo-random sequence, so every run asks for the same ranges. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 2 ** 32;
  };
}

/**
 * What a player asks while it plays and seeks: from a random place to the end
 * ("bytes=n-") or a random 16 KB piece, over random tracks.
 */
function ranges(files: string[], count: number): { index: number; range: string }[] {
  const random = prng(11);
  const sizes = files.map((f) => fs.statSync(f).size);
  return Array.from({ length: count }, (_, k) => {
    const index = Math.floor(random() * files.length);
    const start = Math.floor(random() * sizes[index] * 0.9);
    const range = k % 2 === 0 ? `bytes=${start}-` : `bytes=${start}-${start + 16383}`;
    return { index, range };
  });
}

async function load(
  port: number,
  requests: Record<string, unknown>[],
  seconds: number,
  connections = MEDIA_CONNECTIONS,
) {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    requests,
    workers: 2,
  });
}

const total = (runs: CannonResult[]) => runs.reduce((n, r) => n + r.requests.total, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const failures = (runs: CannonResult[]) => runs.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
const perSecond = (runs: CannonResult[]) => Math.round(total(runs) / (runs.length * SECONDS));

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-media-'));
  const listFile = path.join(dataDir, 'bare-files.json');
  const service = await start(['service', dataDir]);
  const media = service.info.media!;
  fs.writeFileSync(listFile, JSON.stringify(media.map((m) => m.file)));
  const bare = await start(['bare', listFile]);
  const asked = ranges(
    media.map((m) => m.file),
    2000,
  );
  const ours = asked.map(({ index, range }) => ({
    method: 'GET',
    path: new URL(media[index].url).pathname + new URL(media[index].url).search,
    headers: { range },
  }));
  const theirs = asked.map(({ index, range }) => ({ method: 'GET', path: `/f/${index}`, headers: { range } }));

  // The same asked bytes from both, or the comparison means nothing.
  for (let k = 0; k < 20; k++) {
    const [a, b] = await Promise.all([
      fetch(`http://127.0.0.1:${service.info.port}${ours[k].path}`, { headers: ours[k].headers }),
      fetch(`http://127.0.0.1:${bare.info.port}${theirs[k].path}`, { headers: theirs[k].headers }),
    ]);
    const [x, y] = [Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer())];
    if (a.status !== 206 || b.status !== 206 || !x.equals(y))
      throw new Error(`range ${k} differs: ${a.status} ${b.status}`);
  }

  const rows: string[] = [];
  let allMet = true;
  try {
    // 1. Disk speed.
    await load(bare.info.port, theirs, WARMUP_SECONDS);
    await load(service.info.port, ours, WARMUP_SECONDS);
    const base: CannonResult[] = [];
    const svc: CannonResult[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      base.push(await load(bare.info.port, theirs, SECONDS));
      svc.push(await load(service.info.port, ours, SECONDS));
    }
    const ratio = total(svc) / total(base);
    const diskMet = ratio >= 0.8 && failures(svc) === 0;
    allMet &&= diskMet;
    rows.push(
      `disk speed: service ${perSecond(svc)}/s (p99 ${median(svc.map((r) => r.latency.p99))} ms), bare fs server ` +
        `${perSecond(base)}/s (p99 ${median(base.map((r) => r.latency.p99))} ms), ratio ${ratio.toFixed(2)}, ` +
        `errors ${failures(svc)}: goal >= 0.80 ${diskMet ? 'met' : 'MISSED'}`,
    );

    // 2. The same reads during a sign-in flood, turn about with the reads alone.
    const { username, password } = service.info.demo!;
    const flood = [
      {
        method: 'POST',
        path: '/apis/auth/login/',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ username, password: `${password}-wrong` }),
      },
    ];
    const alone: CannonResult[] = [];
    const during: CannonResult[] = [];
    let signIns = 0;
    let signInErrors = 0;
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await load(service.info.port, ours, SECONDS));
      const flooding = load(service.info.port, flood, SECONDS + 2, FLOOD_CONNECTIONS);
      await new Promise((r) => setTimeout(r, 1000));
      during.push(await load(service.info.port, ours, SECONDS));
      const f = await flooding;
      signIns += f.requests.total;
      signInErrors += f.non2xx + f.errors;
    }
    const kept = total(during) / total(alone);
    const p99Alone = median(alone.map((r) => r.latency.p99));
    const p99During = median(during.map((r) => r.latency.p99));
    const floodMet = kept >= 0.5 && p99During < 3 * Math.max(p99Alone, 1) && failures(during) === 0;
    allMet &&= floodMet;
    rows.push(
      `sign-in flood: reads alone ${perSecond(alone)}/s (p99 ${p99Alone} ms), during ${FLOOD_CONNECTIONS} ` +
        `connections signing in ${perSecond(during)}/s (p99 ${p99During} ms), kept ${kept.toFixed(2)}, ` +
        `p99 x ${(p99During / Math.max(p99Alone, 1)).toFixed(1)}; sign-ins answered ` +
        `${Math.round(signIns / (ROUNDS * (SECONDS + 2)))}/s (${signInErrors} refused): ` +
        `goal kept >= 0.50 and p99 < 3 x alone ${floodMet ? 'met' : 'MISSED'}`,
    );
  } finally {
    await stop(bare.child);
    await stop(service.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `\nRange reads over ${MEDIA_CONNECTIONS} connections on loopback, ${ROUNDS} turns of ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`,
  );
  for (const row of rows) console.log(row);
  console.log(`\ngoals: ${allMet ? 'met' : 'MISSED'}`);
}

/** A file server with nothing but what a Range read needs. */
function serveBare(listFile: string): void {
  const files = JSON.parse(fs.readFileSync(listFile, 'utf8')) as string[];
  const server = http.createServer((req, res) => {
    const file = files[Number((req.url ?? '').slice(3))];
    fs.stat(file, (err, stat) => {
      if (err) {
        res.writeHead(404).end();
        return;
      }
      const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      const start = m ? Number(m[1]) : 0;
      const end = m && m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1;
      res.writeHead(m ? 206 : 200, {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-length': end - start + 1,
        ...(m ? { 'content-range': `bytes ${start}-${end}/${stat.size}` } : {}),
      });
      fs.createReadStream(file, { start, end }).pipe(res);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
  });
}

async function serveService(dataDir: string): Promise<void> {
  const app = await buildServer({
    dataDir,
    webRoot: `${dataDir}/no-web`,
    seed: { discs: 48 },
    env: {},
    logger: false,
    // Out of the way, so that every attempt of the flood reaches the hash.
    settings: { loginLimit: 1e9 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { db, ctx, settings } = app.varnolo;
  const tracks = db.prepare('SELECT id, audio_key FROM tracks ORDER BY id').all() as {
    id: number;
    audio_key: string;
  }[];
  const media = tracks.map((t) => ({
    url: ctx.streamUrl(`http://127.0.0.1:${port}`, t.id, true),
    file: path.join(audioDir(settings.dataDir, t.audio_key), '128.mp3'),
  }));
  const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo.json'), 'utf8')) as {
    listener: { username: string };
  };
  console.log(
    JSON.stringify({ port, media, demo: { username: demo.listener.username, password: settings.demoPassword } }),
  );
}

// Run as the driver, or (with a mode) as one of the servers it starts.
const [mode, arg] = process.argv.slice(2);
(mode === 'bare' ? Promise.resolve(serveBare(arg)) : mode === 'service' ? serveService(arg) : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
