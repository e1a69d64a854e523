import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { upgradeAttempts } from './limiter';

export type DB = Database.Database;

// Lists ordered "newest first" use the rowid of the joining row, which grows
// with each insertion; the single-column indexes keep those orders cheap.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mail TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  -- Moves on with every new password (not with a rehash of the same one).
  password_generation INTEGER NOT NULL DEFAULT 0,
  user_group TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
-- Recent attempts per limiter, key and slot of time (sign-in, redemption, mails, registrations).
CREATE TABLE IF NOT EXISTS attempt_counts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  slot INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, key, slot)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempt_counts_slot ON attempt_counts(kind, slot);
-- The addresses of an account's last successful sign-ins: its owner's usual places.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS labels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  description_2 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS label_members (
  label_id INTEGER NOT NULL REFERENCES labels(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (label_id, user_id)
);
CREATE INDEX IF NOT EXISTS label_members_user ON label_members(user_id);
CREATE TABLE IF NOT EXISTS discs (
  id INTEGER PRIMARY KEY,
  label_id INTEGER NOT NULL REFERENCES labels(id),
  title TEXT NOT NULL,
  catno TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  onsell INTEGER NOT NULL,
  ispreselling INTEGER NOT NULL,
  release_date TEXT NOT NULL,
  disc_description TEXT NOT NULL,
  disc_description_2 TEXT NOT NULL,
  hasgift INTEGER NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS discs_newest ON discs(release_date DESC, id DESC);
CREATE INDEX IF NOT EXISTS discs_label ON discs(label_id, release_date DESC, id DESC);
CREATE TABLE IF NOT EXISTS disc_tags (
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  tag TEXT NOT NULL,
  UNIQUE (disc_id, tag)
);
CREATE INDEX IF NOT EXISTS disc_tags_tag ON disc_tags(tag, disc_id);
CREATE TABLE IF NOT EXISTS tracks (
  id INTEGER PRIMARY KEY,
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  authers TEXT NOT NULL,
  audio_key TEXT NOT NULL,
  UNIQUE (disc_id, position)
);
CREATE TABLE IF NOT EXISTS ownership (
  user_id INTEGER NOT NULL REFERENCES users(id),
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  how TEXT NOT NULL,
  acquired_at INTEGER NOT NULL,
  UNIQUE (user_id, disc_id)
);
CREATE INDEX IF NOT EXISTS ownership_user ON ownership(user_id);
CREATE INDEX IF NOT EXISTS ownership_disc ON ownership(disc_id);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  UNIQUE (user_id, disc_id)
);
CREATE INDEX IF NOT EXISTS likes_user ON likes(user_id);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  label_id INTEGER NOT NULL REFERENCES labels(id),
  wantsomemail INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, label_id)
);
CREATE INDEX IF NOT EXISTS follows_user ON follows(user_id);
CREATE TABLE IF NOT EXISTS comments (
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (disc_id, user_id)
);
CREATE INDEX IF NOT EXISTS comments_disc ON comments(disc_id);
CREATE TABLE IF NOT EXISTS cart (
  user_id INTEGER NOT NULL REFERENCES users(id),
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  UNIQUE (user_id, disc_id)
);
CREATE INDEX IF NOT EXISTS cart_user ON cart(user_id);
CREATE TABLE IF NOT EXISTS codes (
  code TEXT PRIMARY KEY,
  disc_id INTEGER NOT NULL REFERENCES discs(id),
  used_by INTEGER REFERENCES users(id),
  used_at INTEGER
);
-- What search matches for each disc: title, label, catalogue number and artists.
CREATE TABLE IF NOT EXISTS disc_search (
  disc_id INTEGER PRIMARY KEY REFERENCES discs(id),
  body TEXT NOT NULL
);
`;

/** Names the service that holds a data folder; written once the folder's lock is ours. */
const PID_FILE = 'service.pid';

/**
 * Finds the live process named in the pid file by reading its number and probing it. The result
 * only words an error message; the lock itself is the database's. A missing or unreadable file, a
 * malformed number or a process that has ended all give undefined.
 */
function holderOf(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim());
  } catch {
    return undefined;
  }
  // An empty file becomes 0 and stray text becomes NaN, and both stop here. Zero and negative
  // numbers must not reach `process.kill`, where they can stand for process groups instead of one
  // process.
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    // Signal 0 delivers nothing; the call merely throws when the process cannot be signalled.
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM means that the process exists but belongs to another user, so it still counts as
    // running. Other errors, such as ESRCH for no such process, count as no holder.
    return (err as { code?: string }).code === 'EPERM' ? pid : undefined;
  }
}

/**
 * Returns a connection whose schema is ready for use, or throws with the connection closed again.
 * A lock conflict becomes a message naming the folder and, if known, the process; other errors
 * pass through unchanged.
 */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'varnolo.sqlite'));
  try {
    // Comes first so that the statements after it also wait up to two seconds for a lock before
    // failing with SQLITE_BUSY.
    db.pragma('busy_timeout = 2000');
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not to the database file. The schema's REFERENCES
    // and ON DELETE CASCADE clauses act only while it is on.
    db.pragma('foreign_keys = ON');
    // In WAL mode this syncs less often than FULL: a power cut may lose the latest commits but
    // does not corrupt the database.
    db.pragma('synchronous = NORMAL');
    // The service is the database's only user, which lets it keep read models in memory.
    // The database's exclusive lock is the folder's lock: the system drops it when its
    // holder ends, however it ends, so a folder left by a process that no longer runs is
    // simply taken over (its pid file is rewritten below).
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec(SCHEMA);
    // Must follow the schema, because the upgrade alters `users` and so needs that table to exist.
    upgradeSchema(db);
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      const pid = holderOf(dataDir);
      throw new Error(
        pid === undefined
          ? `the data folder ${dataDir} is in use by another process (its database is locked)`
          : `the data folder ${dataDir} is in use by another varnolo service, process ${pid}; stop it with \`kill ${pid}\` (or Ctrl+C in its terminal), or set VARNOLO_DATA to another folder`,
      );
    }
    throw err;
  }
  // Reached only after a successful open, so a refused second process leaves the holder's number
  // in place for `holderOf` to read.
  fs.writeFileSync(path.join(dataDir, PID_FILE), `${process.pid}\n`);
  return db;
}

/** What a data folder written by an earlier version lacks. */
function upgradeSchema(db: DB): void {
  // `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so a new column in the schema
  // text never reaches an old folder by itself. `pluck` turns the rows into plain names; a fresh
  // folder already lists the column and skips the ALTER, while an older one gains it with 0 in
  // every row.
  const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
  if (!columns.includes('password_generation')) {
    db.exec('ALTER TABLE users ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0');
  }
  upgradeAttempts(db);
}

/** Closes the database and drops the pid file, if it still names this process. */
export function closeDatabase(db: DB, dataDir: string): void {
  // Closing releases the lock, so another process may take the folder and write its own number
  // before the next lines run. Comparing with `process.pid` leaves such a newcomer's file alone.
  db.close();
  const file = path.join(dataDir, PID_FILE);
  try {
    if (Number(fs.readFileSync(file, 'utf8').trim()) === process.pid) fs.rmSync(file);
  } catch {
    // already gone
  }
}

/**
 * Undefined means that the key has no row, since `value` cannot be NULL; a stored empty text comes
 * back as an empty text.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or replaces in one statement: setting a key to "1" and then to "2" leaves a single row
 * holding "2". `excluded` is SQLite's name for the row that the insert tried to add.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
