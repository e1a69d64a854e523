/*
 * Runs the attempt limiter against a real database in a temporary folder that the tests share.
 * Each test counts under a kind of its own, so the rows of one never enter the totals of another.
 * Times are passed in by hand, which lets a whole window go by without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type DB } from '../db';
import { AttemptLimiter, pruneInBatches } from '../limiter';

let dir: string;
let db: DB;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-limiter-'));
  db = openDatabase(dir);
});
after(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const WINDOW = 15 * 60_000;
const rows = (kind: string) =>
  db.prepare('SELECT count(*) FROM attempt_counts WHERE kind = ?').pluck().get(kind) as number;

describe('attempt counters', () => {
  test('a key stops growing at its limit, and is free again once its attempts leave the window', () => {
    const limiter = new AttemptLimiter(db, 'bounded', 10, WINDOW);
    // Attempts come 900 ms apart, so the tenth falls at 8.1 s and the other 990 must add nothing
    // while those ten are still in the window.
    const start = 1_700_000_000_000;
    // A thousand attempts over the whole window: at most one row a slot, and never past the limit.
    for (let i = 0; i < 1000; i++) limiter.fail(['key'], start + i * (WINDOW / 1000));
    const end = start + WINDOW;
    assert.equal(limiter.count('key', end), 10);
    assert.ok(rows('bounded') <= 16, `${rows('bounded')} rows`);
    // The wait is in seconds while slotMs is in milliseconds; it may exceed the window by up to
    // one slot.
    const wait = limiter.blockedFor(['key'], end);
    assert.ok(wait > 0 && wait <= WINDOW / 1000 + limiter.slotMs / 1000, `${wait} s`);
    assert.equal(limiter.blockedFor(['key'], end + wait * 1000), 0);
    assert.equal(limiter.blockedFor(['other'], end), 0, 'per key');
  });

  test('withdrawing takes back exactly what was counted', () => {
    const limiter = new AttemptLimiter(db, 'withdraw', 2, WINDOW);
    const now = Date.now();
    const a = limiter.fail(['k'], now);
    const b = limiter.fail(['k'], now);
    const c = limiter.fail(['k'], now);
    assert.deepEqual(c.keys, [], 'past the limit: nothing counted');
    // The refused attempt carries no keys, so withdrawing it must leave the two counted ones
    // alone.
    limiter.withdraw(c);
    assert.equal(limiter.count('k', now), 2);
    limiter.withdraw(a);
    limiter.withdraw(b);
    assert.equal(limiter.count('k', now), 0);
  });

  test('pruning drops what left the window in batches, without holding the event loop for all of it', async () => {
    const limiter = new AttemptLimiter(db, 'prune', 5, WINDOW);
    const old = Date.now() - 3 * WINDOW;
    const insert = db.prepare("INSERT INTO attempt_counts (kind, key, slot, n) VALUES ('prune', ?, ?, 1)");
    db.transaction(() => {
      for (let i = 0; i < 1600; i++) insert.run(`stale${i}`, old);
    })();
    limiter.fail(['fresh'], Date.now());
    const done = new Promise<void>((resolve) => pruneInBatches([limiter], () => db.open, resolve));
    // The promise body runs at once, so this looks at the table after the synchronous part of the
    // pruning and before any later batch.
    assert.ok(rows('prune') > 1, 'not all at once');
    await done;
    assert.equal(rows('prune'), 1, 'only the fresh key is left');
  });
});
