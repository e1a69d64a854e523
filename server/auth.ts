import crypto from 'node:crypto';
import type { DB } from './db';
import { HashPool, defaultHashThreads, type HashOptions, type ScryptCost } from './hash-pool';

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
  if (pool) return;
  pool = new HashPool(options.threads || defaultHashThreads(), options.maxQueue ?? 256);
  // Learns how long a hash at today's cost takes, which checks against older hashes then take too.
  void pool.scrypt('', Buffer.alloc(16), KEY_LENGTH, { N: defaultN, r: R, p: P }).catch(() => {});
}

function hashPool(): HashPool {
  return (pool ??= new HashPool(defaultHashThreads(), 256));
}

function scrypt(
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptCost,
  options: HashOptions,
): Promise<Buffer> {
  return hashPool().scrypt(password, salt, length, cost, options);
}

/** Who asks for a hash: a request's are refused (503) rather than queued when there is no room; the seed's are not. */
export interface HashRequest {
  address: string;
  /** The account's owner, by their usual address: ahead of every other waiting hash. */
  owner?: boolean;
  /** The address has failed too often: behind every other waiting hash. */
  suspect?: boolean;
}

/** Whether a hash asked for now would find room (nothing is counted against a sign-in refused for want of it). */
export function hashAdmits(by: HashRequest): boolean {
  return hashPool().admits({ bounded: true, ...by });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash. */
export async function hashPassword(password: string, N = defaultN, by?: HashRequest): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P }, { bounded: by !== undefined, ...by });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost of a stored hash, when it is one this service could have written. */
function costOf(parts: string[]): ScryptCost | undefined {
  const [kind, n, r, p] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const usable =
    parts.length === 6 &&
    kind === 'scrypt' &&
    Number.isInteger(Math.log2(cost.N)) &&
    cost.N >= 2 &&
    cost.N <= 2 ** 20 &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    cost.p >= 1 &&
    cost.p <= 16;
  return usable ? cost : undefined;
}

/**
 * Whether the password matches, and whether its hash was made at another cost than hashes made now (cost `N`).
 * A check takes the time of a hash at cost `N` whatever is stored (none, or one of a lower cost), so that timing
 * does not tell accounts apart.
 */
export async function checkPassword(
  password: string,
  stored: string | null,
  N = defaultN,
  by: HashRequest = { address: '' },
): Promise<{ ok: boolean; outdated: boolean }> {
  const parts = stored?.split('$') ?? [];
  const cost = costOf(parts);
  const today = { N, r: R, p: P };
  const options = { bounded: true, ...by };
  if (!cost) {
    await scrypt(password, Buffer.alloc(16), KEY_LENGTH, today, options);
    return { ok: false, outdated: false };
  }
  const expected = Buffer.from(parts[5], 'base64');
  const salt = Buffer.from(parts[4], 'base64');
  const actual = await scrypt(password, salt, expected.length, cost, { ...options, padTo: today });
  const ok = expected.length > 0 && crypto.timingSafeEqual(actual, expected);
  return { ok, outdated: ok && (cost.N !== N || cost.r !== R || cost.p !== P) };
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

/** How long an address where an account last signed in stays one of its owner's usual places. */
const USUAL_DAYS = 90;
/** The account's latest places kept. */
const USUAL_PLACES = 5;

/**
 * The addresses of each account's latest successful sign-ins. A sign-in from
 * one of them is taken as its owner's: it goes ahead of other sign-ins when the
 * service is busy and is not slowed down by guesses made elsewhere.
 */
export class UsualPlaces {
  private readonly q;

  constructor(db: DB) {
    this.q = {
      find: db.prepare('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND last_at > ?').pluck(),
      add: db.prepare(`INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`),
      trim: db.prepare(`DELETE FROM sign_in_addresses WHERE user_id = ? AND address NOT IN
        (SELECT address FROM sign_in_addresses WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`),
      expired: db.prepare('DELETE FROM sign_in_addresses WHERE last_at <= ?'),
    };
  }

  usual(userId: number, address: string, now = Date.now()): boolean {
    return this.q.find.get(userId, address, now - USUAL_DAYS * 86400_000) === 1;
  }

  remember(userId: number, address: string, now = Date.now()): void {
    this.q.add.run(userId, address, now);
    this.q.trim.run(userId, userId, USUAL_PLACES);
  }

  prune(now = Date.now()): void {
    this.q.expired.run(now - USUAL_DAYS * 86400_000);
  }
}

/** How long a hash at today's cost takes here lately, once one has run. */
export function hashTiming(N = defaultN): number | undefined {
  return hashPool().timing({ N, r: R, p: P });
}

/** Hashes waiting or running now. */
export function hashLoad(): number {
  return hashPool().load;
}
