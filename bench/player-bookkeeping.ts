// Stored-list bookkeeping of finished downloads. A player list of N entries,
// none downloaded, is shown; every address and transfer answers at once, and
// the run ends when `playlist` holds every entry as downloaded. The cost of
// 2,000 is compared with that of 200 in the same process: linear work gives
// 10, a rewrite of the whole stored list per completion gives about 100.
// Goal: 2,000 / 200 at most 15.
import { createApi, type Fetch } from '../src/app/api/client';
import { createEndpoints } from '../src/app/api/endpoints';
import { createPlayerPageModel } from '../src/player/player-page/model';
import type { PlayerEntry } from '../src/app/entry';
import { createFakeNav, createTestServices, ORIGIN } from '../src/test/fakes';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const GOAL = 15;

function entries(n: number): PlayerEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 1 + Math.floor(i / 12),
    trackid: i,
    album: `Disc ${Math.floor(i / 12)}`,
    type: '320',
    label: 'Label',
    title: `Track ${i}`,
    authers: 'Someone',
    like: i % 5 === 0,
    url: `https://varnolo.test/stream/${i}.mp3`,
    coverurl: 'https://varnolo.test/cover.jpg',
    downloaded: false,
  }));
}

const writesOf = new Map<number, number>();

async function finishAll(n: number): Promise<number> {
  const t = createTestServices({ stored: { token: 'bench', playlist: entries(n) } });
  // A service that answers at once with the least a reply needs, so that what
  // is measured is the app's own work and not the test fakes' HTTP objects.
  const answer: Fetch = async (input) =>
    ({ status: 200, text: async () => JSON.stringify({ track: { url: `${input}&file` } }) }) as Response;
  t.services.api = createEndpoints(
    createApi({ origin: ORIGIN, fetch: answer, log: t.services.log, web: false }),
    t.services.log,
  );
  let finished = 0;
  let allIn!: () => void;
  const done = new Promise<void>((resolve) => (allIn = resolve));
  t.services.events.on('addatracktonowlist', () => {
    if (++finished === n) allIn();
  });
  const model = createPlayerPageModel(t.services, createFakeNav().nav);
  const start = performance.now();
  await model.getState().onshow?.();
  await done;
  // Queued behind every pending write of the list: resolves once they are stored.
  await t.services.storage.updateList('playlist', () => undefined);
  const elapsed = performance.now() - start;
  const stored = JSON.parse(t.store.data.get('playlist') ?? '[]') as PlayerEntry[];
  if (stored.length !== n || !stored.every((e) => e.downloaded))
    throw new Error(`the stored list is not complete for ${n}`);
  writesOf.set(n, t.store.writes.filter((key) => key === 'playlist').length);
  model.getState().dispose?.();
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  // Warm the code paths before measuring.
  await finishAll(200);
  await finishAll(2000);
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(await finishAll(200));
    large.push(await finishAll(2000));
  }
  const ratio = median(large) / median(small);
  console.log(
    `finishing 200 downloads of 200 entries: ${median(small).toFixed(1)} ms (median of ${RUNS}), ${writesOf.get(200)} writes of playlist`,
  );
  console.log(
    `finishing 2000 downloads of 2000 entries: ${median(large).toFixed(1)} ms (median of ${RUNS}), ${writesOf.get(2000)} writes of playlist`,
  );
  console.log(`ratio 2000 / 200: ${ratio.toFixed(2)} (goal at most ${GOAL}; linear is 10)`);
  if (ratio > GOAL) process.exitCode = 1;
}

void main();
