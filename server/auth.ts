import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
const SESSION_DAYS = 90;

/** "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time when there is no usable hash, so timing does not tell accounts apart.
    await scrypt(password, Buffer.alloc(16), KEY_LENGTH, SCRYPT);
    return false;
  }
  const [, N, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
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

  constructor(private readonly db: DB) {
    this.q = {
      add: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?'),
      end: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    };
    // Expired sessions and reset links are of no use to anyone; drop them at start.
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
    db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(Date.now());
  }

  create(userId: number): string {
    const token = newToken();
    const now = Date.now();
    this.q.add.run(hashToken(token), userId, now, now + SESSION_DAYS * 86400_000);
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
    for (const [token, entry] of this.recent) if (entry.user === userId) this.recent.delete(token);
  }
}

/** Counts failures per key within a sliding window (sign-in, redemption, reset mails). */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const list = this.recent(key, now);
      if (list.length >= this.limit) wait = Math.max(wait, Math.ceil((list[0] + this.windowMs - now) / 1000));
    }
    return wait;
  }

  /** Counts a failure, or an attempt that has not failed yet; its time takes it back (`withdraw`). */
  fail(keys: string[], now = Date.now()): number {
    for (const key of keys) this.hits.set(key, [...this.recent(key, now), now]);
    if (this.hits.size > 50_000) this.prune(now);
    return now;
  }

  /** Takes back one attempt counted at `at` (it did not fail after all). */
  withdraw(keys: string[], at: number): void {
    for (const key of keys) {
      const list = this.hits.get(key);
      const i = list?.indexOf(at) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
