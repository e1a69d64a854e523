import type { DB } from './db';

// Attempts are counted per key in slots of a fifteenth of the window: a key
// holds at most sixteen rows, a count reads those rows through the primary key,
// and a key that has reached its limit is no longer written at all.

const SLOTS = 15;
/** Rows dropped per step of pruning; the steps are spread over turns of the event loop. */
const PRUNE_BATCH = 500;

/** What `fail` counted, so that `withdraw` can take back exactly that. */
export interface Receipt {
  slot: number;
  keys: string[];
}

/**
 * Counts attempts per key within a sliding window (sign-in, redemption, reset
 * mails, registrations). The counts live in the database, so a restart does
 * not hand out a fresh set of tries.
 */
export class AttemptLimiter {
  private readonly q;
  readonly slotMs: number;

  constructor(
    db: DB,
    private readonly kind: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {
    this.slotMs = Math.max(1, Math.ceil(windowMs / SLOTS));
    this.q = {
      count: db
        .prepare('SELECT coalesce(sum(n), 0) FROM attempt_counts WHERE kind = ? AND key = ? AND slot > ?')
        .pluck(),
      slots: db.prepare('SELECT slot, n FROM attempt_counts WHERE kind = ? AND key = ? AND slot > ? ORDER BY slot'),
      add: db.prepare(
        `INSERT INTO attempt_counts (kind, key, slot, n) VALUES (?, ?, ?, 1)
         ON CONFLICT (kind, key, slot) DO UPDATE SET n = n + 1`,
      ),
      withdraw: db.prepare('UPDATE attempt_counts SET n = n - 1 WHERE kind = ? AND key = ? AND slot = ? AND n > 0'),
      clear: db.prepare('DELETE FROM attempt_counts WHERE kind = ? AND key = ?'),
      prune: db.prepare(`DELETE FROM attempt_counts WHERE (kind, key, slot) IN
        (SELECT kind, key, slot FROM attempt_counts WHERE kind = ? AND slot <= ? LIMIT ?)`),
    };
  }

  /** Slots that still count at `now`: an attempt counts for the window and at most one slot more. */
  private since(now: number): number {
    return now - this.windowMs - this.slotMs;
  }

  /** Attempts of the key within the window. */
  count(key: string, now = Date.now()): number {
    return this.q.count.get(this.kind, key, this.since(now)) as number;
  }

  /** Seconds until every key may try again, or 0 when all may try now. */
  blockedFor(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) wait = Math.max(wait, this.waitOf(key, this.limit, now));
    return wait;
  }

  /** Seconds until the key's count falls below `limit`. */
  waitOf(key: string, limit = this.limit, now = Date.now()): number {
    const rows = this.q.slots.all(this.kind, key, this.since(now)) as { slot: number; n: number }[];
    let total = rows.reduce((sum, row) => sum + row.n, 0);
    if (total < limit) return 0;
    for (const row of rows) {
      total -= row.n;
      if (total < limit) return Math.max(1, Math.ceil((row.slot + this.slotMs + this.windowMs - now) / 1000));
    }
    return 1;
  }

  /**
   * Counts an attempt (a failure, or one that has not failed yet) for each key whose count is below `cap`: past it
   * nothing changes for the key, so nothing is written.
   */
  fail(keys: string[], now = Date.now(), cap = this.limit): Receipt {
    const slot = Math.floor(now / this.slotMs) * this.slotMs;
    const counted = keys.filter((key) => this.count(key, now) < cap);
    for (const key of counted) this.q.add.run(this.kind, key, slot);
    return { slot, keys: counted };
  }

  /** Takes back what `fail` counted (the attempt did not fail after all, or was never made). */
  withdraw(receipt: Receipt): void {
    for (const key of receipt.keys) this.q.withdraw.run(this.kind, key, receipt.slot);
  }

  clear(key: string): void {
    this.q.clear.run(this.kind, key);
  }

  /** Drops up to `max` rows that have left the window; the number dropped. */
  prune(now = Date.now(), max = PRUNE_BATCH): number {
    return this.q.prune.run(this.kind, this.since(now), max).changes;
  }
}

/**
 * Prunes the limiters a batch at a time, the next batch on a later turn of the
 * event loop, so that requests run between them however much there is to drop.
 */
export function pruneInBatches(limiters: AttemptLimiter[], isOpen: () => boolean, done?: () => void): void {
  let i = 0;
  const step = () => {
    if (!isOpen()) return done?.();
    while (i < limiters.length && limiters[i].prune() < PRUNE_BATCH) i++;
    if (i >= limiters.length) return done?.();
    setImmediate(step);
  };
  step();
}

/**
 * Carries counts of a data folder written before counters (one row per attempt) over into counters, once.
 */
export function upgradeAttempts(db: DB): void {
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'attempts'").get();
  if (!old) return;
  const rows = db.prepare('SELECT count(*) FROM attempts').pluck().get() as number;
  db.transaction(() => {
    db.exec(`INSERT INTO attempt_counts (kind, key, slot, n)
      SELECT kind, key, (at / 60000) * 60000, count(*) FROM attempts WHERE true GROUP BY 1, 2, 3
      ON CONFLICT (kind, key, slot) DO UPDATE SET n = n + excluded.n`);
    db.exec('DROP TABLE attempts');
  })();
  // A flood could have grown the old table to tens of megabytes; give the space back once.
  if (rows > 10_000) db.exec('VACUUM');
}
