import crypto from 'node:crypto';
import type { DB } from './db';
import { HashPool, defaultHashThreads, type ScryptCost } from './hash-pool';

/** The OWASP Password Storage Cheat Sheet's minimum for scrypt. */
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SESSION_DAYS = 90;

let pool: HashPool | undefined;
let defaultN = DEFAULT_SCRYPT_N;

/**
 * Sets the cost of new hashes and, the first time, the size of the hashing
 * pool, which every service of the process shares.
 */
export function configureHashing(options: { N?: number; threads?: number; maxQueue?: number }): void {
  if (options.N) defaultN = options.N;
  pool ??= new HashPool(options.threads || defaultHashThreads(), options.maxQueue ?? 256);
}

function scrypt(password: string, salt: Buffer, length: number, cost: ScryptCost, bounded: boolean): Promise<Buffer> {
  pool ??= new HashPool(defaultHashThreads(), 256);
  return pool.scrypt(password, salt, length, cost, bounded);
}

/**
 * "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash. `request`: the hash is
 * asked for by a request, which is refused (503) rather than queued when too many wait already; the seed's are not.
 */
export async function hashPassword(password: string, N = defaultN, request = false): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P }, request);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password matches, and whether its hash is weaker than hashes made now with cost `N`. */
export async function checkPassword(
  password: string,
  stored: string | null,
  N = defaultN,
): Promise<{ ok: boolean; outdated: boolean }> {
  const parts = stored?.split('$') ?? [];
  const [, n, r, p, salt, key] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // Parameters outside these bounds were not written by this service.
  const usable =
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    Number.isInteger(Math.log2(cost.N)) &&
    cost.N >= 2 &&
    cost.N <= 2 ** 20 &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    cost.p >= 1 &&
    cost.p <= 16;
  if (!usable) {
    // Spend the same time when there is no usable hash, so timing does not tell accounts apart.
    await scrypt(password, Buffer.alloc(16), KEY_LENGTH, { N, r: R, p: P }, true);
    return { ok: false, outdated: false };
  }
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, cost, true);
  const ok = expected.length > 0 && crypto.timingSafeEqual(actual, expected);
  return { ok, outdated: ok && (cost.N < N || cost.r < R || cost.p < P) };
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  return (await checkPassword(password, stored)).ok;
}

export function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token).digest();
}

/** 256 random bits, URL-safe; only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Sign-in sessions. Tokens are stored as SHA-256 hashes only; tokens seen
 * recently are remembered in memory so that a request does not pay a hash and
 * a query, and forgotten when their user's sessions end.
 */
export class Sessions {
  private readonly recent = new Map<string, { user: number; expires: number }>();
  private readonly q;

  constructor(
    private readonly db: DB,
    /** Sessions one account may hold; a new one ends the oldest beyond it. */
    private readonly cap = 30,
    private readonly days = SESSION_DAYS,
  ) {
    this.q = {
      add: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?'),
      end: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      trim: db.prepare(`DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
        (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, token_hash LIMIT ?)`),
      expired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      expiredResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
    };
  }

  create(userId: number): string {
    const token = newToken();
    const now = Date.now();
    this.q.add.run(hashToken(token), userId, now, now + this.days * 86400_000);
    if (this.q.trim.run(userId, userId, Math.max(this.cap, 1)).changes > 0) this.forget(userId);
    return token;
  }

  user(token: string): number | undefined {
    // Real tokens are 43 characters; anything far off is not worth a hash and a query.
    if (token.length < 20 || token.length > 200) return undefined;
    const now = Date.now();
    const hit = this.recent.get(token);
    if (hit && hit.expires > now) return hit.user;
    const row = this.q.find.get(hashToken(token), now) as { user_id: number; expires_at: number } | undefined;
    if (!row) return undefined;
    if (this.recent.size >= 10_000) this.recent.clear();
    this.recent.set(token, { user: row.user_id, expires: row.expires_at });
    return row.user_id;
  }

  /** Signs the user out everywhere. */
  endAll(userId: number): void {
    this.q.end.run(userId);
    this.forget(userId);
  }

  /** Drops expired sessions and reset links, which are of no use to anyone. */
  prune(now = Date.now()): void {
    this.q.expired.run(now);
    this.q.expiredResets.run(now);
    for (const [token, entry] of this.recent) if (entry.expires <= now) this.recent.delete(token);
  }

  private forget(userId: number): void {
    for (const [token, entry] of this.recent) if (entry.user === userId) this.recent.delete(token);
  }
}

/**
 * Counts attempts per key within a sliding window (sign-in, redemption, reset
 * mails, registrations). The counts live in the database, so a restart does
 * not hand out a fresh set of tries.
 */
export class AttemptLimiter {
  private readonly q;

  constructor(
    db: DB,
    private readonly kind: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {
    this.q = {
      count: db.prepare('SELECT count(*) FROM attempts WHERE kind = ? AND key = ? AND at > ?').pluck(),
      nth: db
        .prepare('SELECT at FROM attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?')
        .pluck(),
      add: db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)'),
      withdraw: db.prepare(
        'DELETE FROM attempts WHERE rowid = (SELECT rowid FROM attempts WHERE kind = ? AND key = ? AND at = ? LIMIT 1)',
      ),
      clear: db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?'),
      prune: db.prepare('DELETE FROM attempts WHERE kind = ? AND at <= ?'),
    };
  }

  /** Attempts of the key within the window. */
  count(key: string, now = Date.now()): number {
    return this.q.count.get(this.kind, key, now - this.windowMs) as number;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const n = this.count(key, now);
      if (n < this.limit) continue;
      // The key may try again once the attempt that keeps it at the limit leaves the window.
      const at = this.q.nth.get(this.kind, key, now - this.windowMs, n - this.limit) as number;
      wait = Math.max(wait, Math.max(1, Math.ceil((at + this.windowMs - now) / 1000)));
    }
    return wait;
  }

  /** Counts a failure, or an attempt that has not failed yet; its time takes it back (`withdraw`). */
  fail(keys: string[], now = Date.now()): number {
    for (const key of keys) this.q.add.run(this.kind, key, now);
    return now;
  }

  /** Takes back one attempt counted at `at` (it did not fail after all). */
  withdraw(keys: string[], at: number): void {
    for (const key of keys) this.q.withdraw.run(this.kind, key, at);
  }

  clear(key: string): void {
    this.q.clear.run(this.kind, key);
  }

  /** Forgets attempts that have left the window. */
  prune(now = Date.now()): void {
    this.q.prune.run(this.kind, now - this.windowMs);
  }
}
