import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import { getMeta, setMeta } from './db';
import { hashPassword } from './auth';
import { audioDir, composeMelody, loadPalette, writeTrackAudio } from './audio';
import { avatarPng, coverPng, labelPng } from './pictures';
import { mediaFile } from './media-files';
import {
  ARTISTS,
  CHINESE_QUALITIES,
  CHINESE_WORDS,
  COMMENT_DETAILS,
  COMMENT_ENDINGS,
  COMMENT_OPENINGS,
  CREDIT_ROLES,
  DESCRIPTION_PLACES,
  DESCRIPTION_THEMES,
  DISC_TITLE_FORMS,
  EXTRAS,
  LABELS,
  LATIN_WORDS,
  NICKNAMES,
  TAGS,
  TRACK_TITLE_FORMS,
} from './seed-words';

export interface SeedOptions {
  /** Number of discs in the catalogue (at least 16, so that every disc state is present). */
  discs?: number;
  /** Of these, how many get codes, comments and their covers at seed time; the rest draw their covers on first request. */
  synthDiscs?: number;
}

export interface DemoFile {
  listener: { username: string; mail: string };
  staff: { username: string; mail: string };
  pro: { username: string; mail: string };
  codes: string[];
  codesForOwned: string[];
  discs: {
    free: number[];
    priced: number[];
    owned: number[];
    presaleOwned: number[];
    presaleNotOwned: number[];
    notOnSale: number[];
    withGift: number[];
    tags: string[];
  };
}

/** Deterministic generator (mulberry32) for names and choices; never for codes or secrets. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const sample = <T>(list: readonly T[], n: number): T[] => {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  };
  return { next, int, pick, sample };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A 10-character, case-sensitive redemption code from crypto randomness. */
export function newRedemptionCode(): string {
  let code = '';
  while (code.length < 10) {
    const byte = crypto.randomBytes(1)[0];
    if (byte < 256 - (256 % CODE_ALPHABET.length)) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  }
  return code;
}

interface Profile {
  price: number; // yuan
  onsell: boolean;
  presale: boolean;
  owned: boolean; // by the demo listener
  gift: boolean;
  tags: boolean;
  english?: boolean;
}

const disc = (price: number, owned: boolean, more: Partial<Profile> = {}): Profile => ({
  price,
  onsell: true,
  presale: false,
  owned,
  gift: false,
  tags: true,
  ...more,
});

// The newest discs, what a newcomer sees first: ordinary priced, owned and free ones.
const SHOWCASE: Profile[] = [
  disc(35, true, { gift: true }),
  disc(25, false),
  disc(0, false),
  disc(30, false, { gift: true }),
  disc(28, true, { tags: false, english: true }),
  disc(19.9, false),
  disc(0, false, { gift: true }),
  disc(0, true),
  disc(45, false, { english: true }),
  disc(40, true),
];

// Discs no longer sold, spread further down among the drawn ones.
const WITHDRAWN: Profile[] = [
  disc(30, true, { onsell: false }),
  disc(28, false, { onsell: false }),
  disc(20, false, { onsell: false, gift: true, tags: false }),
];

// Discs in presale: the store lists them after every released disc.
const PRESALE: Profile[] = [
  disc(45, true, { onsell: false, presale: true, gift: true }),
  disc(39.9, false, { onsell: false, presale: true }),
  disc(0, false, { onsell: false, presale: true, tags: false, english: true }),
];

const FIXED = new Set([...SHOWCASE, ...WITHDRAWN, ...PRESALE]);

const PRICES = [15, 19.9, 25, 30, 35, 40, 50, 68];

function drawnProfile(r: ReturnType<typeof prng>): Profile {
  const roll = r.next();
  return {
    price: roll < 0.06 ? 0 : r.pick(PRICES),
    onsell: true, // the discs no longer sold are placed on purpose
    presale: false,
    owned: false,
    gift: r.next() < 0.2,
    tags: r.next() < 0.75,
    english: r.next() < 0.12,
  };
}

/** The catalogue from newest to oldest: the showcase, then drawn discs with the withdrawn ones among them, presale last. */
function layout(count: number, r: ReturnType<typeof prng>): Profile[] {
  const drawn = Array.from({ length: Math.max(0, count - SHOWCASE.length - WITHDRAWN.length - PRESALE.length) }, () =>
    drawnProfile(r),
  );
  WITHDRAWN.forEach((p, i) => drawn.splice(Math.min(drawn.length, 4 + i * 7), 0, p));
  return [...SHOWCASE, ...drawn, ...PRESALE];
}

/** Seconds of each shared piece of demo audio: 2 to 6 minutes, varied. */
export const PIECE_SECONDS = [247, 133, 302, 188, 356, 221, 164, 279, 125, 331, 205, 262];

/** Unused codes for discs the listener can take with them: one per disc, at most `n`, released discs only. */
export function codesToShow(
  db: DB,
  username: string,
  n = 3,
): { code: string; discid: number; title: string; label: string; onsell: number }[] {
  return db
    .prepare(
      `SELECT c.code, d.id AS discid, d.title, l.title AS label, d.onsell FROM codes c
       JOIN discs d ON d.id = c.disc_id JOIN labels l ON l.id = d.label_id JOIN users u ON u.username = ?
       WHERE c.used_by IS NULL AND d.ispreselling = 0
         AND c.disc_id NOT IN (SELECT disc_id FROM ownership WHERE user_id = u.id)
         AND c.rowid = (SELECT min(rowid) FROM codes c2 WHERE c2.disc_id = c.disc_id AND c2.used_by IS NULL)
       ORDER BY c.rowid LIMIT ?`,
    )
    .all(username, n) as { code: string; discid: number; title: string; label: string; onsell: number }[];
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function writeOnce(file: string, make: () => Buffer): void {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, make());
}

export function isSeeded(db: DB): boolean {
  return getMeta(db, 'seeded_at') !== undefined;
}

/**
 * Fills an empty database with the demo catalogue, writes its media into the
 * data folder and `demo.json` beside the database.
 */
export async function seedCatalogue(
  db: DB,
  dataDir: string,
  demoPassword: string,
  options: SeedOptions = {},
): Promise<DemoFile> {
  const minimum = SHOWCASE.length + WITHDRAWN.length + PRESALE.length;
  const discCount = Math.max(minimum, options.discs ?? 48);
  const synthDiscs = Math.min(discCount, Math.max(minimum, options.synthDiscs ?? 48));
  const r = prng(20240611);
  const now = Date.now();
  // One salt per account, even where the password is the same.
  const [palette, [listenerHash, staffHash, proHash]] = await Promise.all([
    loadPalette(),
    Promise.all([0, 1, 2].map(() => hashPassword(demoPassword))),
  ]);

  const insertUser = db.prepare(
    'INSERT INTO users (username, mail, password_hash, user_group, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLabel = db.prepare('INSERT INTO labels (title, description, description_2) VALUES (?, ?, ?)');
  const insertMember = db.prepare('INSERT OR IGNORE INTO label_members (label_id, user_id) VALUES (?, ?)');
  const insertDisc =
    db.prepare(`INSERT INTO discs (label_id, title, catno, price_fen, onsell, ispreselling, release_date,
    disc_description, disc_description_2, hasgift) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertTag = db.prepare('INSERT OR IGNORE INTO disc_tags (disc_id, tag) VALUES (?, ?)');
  const insertTrack = db.prepare(
    'INSERT INTO tracks (disc_id, position, title, authers, audio_key) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOwn = db.prepare(
    'INSERT OR IGNORE INTO ownership (user_id, disc_id, how, acquired_at) VALUES (?, ?, ?, ?)',
  );
  const insertLike = db.prepare('INSERT OR IGNORE INTO likes (user_id, disc_id) VALUES (?, ?)');
  const insertFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, label_id, wantsomemail) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT OR IGNORE INTO comments (disc_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertCode = db.prepare('INSERT INTO codes (code, disc_id) VALUES (?, ?)');
  const insertSearch = db.prepare('INSERT INTO disc_search (disc_id, body) VALUES (?, ?)');

  const demo: DemoFile = {
    listener: { username: 'demo', mail: 'demo@example.com' },
    staff: { username: 'staff', mail: 'staff@example.com' },
    pro: { username: 'pro', mail: 'pro@example.com' },
    codes: [],
    codesForOwned: [],
    discs: {
      free: [],
      priced: [],
      owned: [],
      presaleOwned: [],
      presaleNotOwned: [],
      notOnSale: [],
      withGift: [],
      tags: [],
    },
  };

  const drawDisc = (g: typeof r, p: Profile) => {
    const word = () => g.pick(CHINESE_WORDS);
    return p.english ? `${g.pick(LATIN_WORDS)} ${g.pick(LATIN_WORDS)}` : g.pick(DISC_TITLE_FORMS)(word(), word());
  };
  const drawTrack = (g: typeof r, p: Profile) => {
    const word = () => g.pick(CHINESE_WORDS);
    return p.english ? g.pick(LATIN_WORDS) : g.pick(TRACK_TITLE_FORMS)(word(), g.pick(CHINESE_QUALITIES), word());
  };
  // No two discs of the store share a title, nor two tracks of a disc. A title taken
  // already is drawn again from a generator of its own, so that the rest of the
  // catalogue stays as it was drawn; a store larger than the word lists numbers the rest.
  const again = prng(20240612);
  const unused = (taken: Set<string>, first: string, redraw: () => string) => {
    let title = first;
    for (let i = 0; taken.has(title) && i < 50; i++) title = redraw();
    for (let n = 2; taken.has(title); n++) title = `${first} ${n}`;
    taken.add(title);
    return title;
  };
  const discTitles = new Set<string>();
  const discTitle = (p: Profile) => unused(discTitles, drawDisc(r, p), () => drawDisc(again, p));
  const trackTitle = (p: Profile, taken: Set<string>) => unused(taken, drawTrack(r, p), () => drawTrack(again, p));
  const comment = () => r.pick(COMMENT_OPENINGS) + r.pick(COMMENT_DETAILS) + r.pick(COMMENT_ENDINGS);
  const description = () => `${r.pick(DESCRIPTION_PLACES)}。${r.pick(DESCRIPTION_THEMES)}`;
  const credits = (artists: string[]) => {
    const [a, b] = r.sample(CREDIT_ROLES, 2);
    const line = `${a}：${artists[0]} · ${b}：${r.pick(ARTISTS)}`;
    return r.next() < 0.5 ? `${line} · ${r.pick(EXTRAS)}` : line;
  };

  db.transaction(() => {
    const uid = (name: string, mail: string, hash: string | null, group: string) =>
      Number(insertUser.run(name, mail, hash, group, now).lastInsertRowid);
    const listener = uid(demo.listener.username, demo.listener.mail, listenerHash, '');
    const staff = uid(demo.staff.username, demo.staff.mail, staffHash, 'STAFF');
    const pro = uid(demo.pro.username, demo.pro.mail, proHash, 'PRO');
    // Other listeners and members cannot sign in until they set a password through the reset page.
    const others = NICKNAMES.map((name, i) => uid(name, `user${i + 4}@example.org`, null, i % 7 === 3 ? 'PRO' : ''));

    const labelCount = Math.max(LABELS.length, Math.ceil(discCount / 60));
    const labels: { id: number; title: string; prefix: string }[] = [];
    for (let i = 0; i < labelCount; i++) {
      const base = LABELS[i % LABELS.length];
      const series = i < LABELS.length ? '' : ` ${Math.floor(i / LABELS.length) + 1}`;
      const id = Number(insertLabel.run(base.title + series, base.description, base.description_2).lastInsertRowid);
      labels.push({ id, title: base.title + series, prefix: base.prefix });
      for (const member of r.sample(others, r.int(2, 3))) insertMember.run(id, member);
    }
    insertMember.run(labels[0].id, pro);
    insertMember.run(labels[2].id, pro);
    insertMember.run(labels[3].id, staff);

    // Tracks share a few pieces of audio, minutes long each; a disc never plays one twice.
    const pieces = PIECE_SECONDS.map((_, i) => `p${i + 1}`);
    const profiles = layout(discCount, r);
    const step = Math.max(1, Math.floor(2000 / discCount));
    const codePlan: { discId: number; p: Profile; n: number }[] = [];
    for (const [n, p] of profiles.entries()) {
      // Labels take turns, so that each has several discs in even a small catalogue.
      const label = labels[n % labels.length];
      const title = discTitle(p);
      const catno = `${label.prefix}-${String(n + 1).padStart(4, '0')}`;
      // The newest released disc came out two days ago; presale discs come out in the weeks ahead.
      const release = p.presale
        ? isoDate(now + (20 + (profiles.length - n) * 12) * 86400_000)
        : isoDate(now - (2 + n * step) * 86400_000);
      const artists = r.sample(ARTISTS, 2);
      const discId = Number(
        insertDisc.run(
          label.id,
          title,
          catno,
          Math.round(p.price * 100),
          p.onsell ? 1 : 0,
          p.presale ? 1 : 0,
          release,
          description(),
          credits(artists),
          p.gift ? 1 : 0,
        ).lastInsertRowid,
      );
      const tags = p.tags ? r.sample(TAGS, r.int(1, 3)) : [];
      for (const tag of tags) insertTag.run(discId, tag);

      const trackCount = r.int(3, 8);
      const authersList: string[] = [];
      const discPieces = r.sample(pieces, trackCount);
      const trackTitles = new Set<string>();
      for (let t = 0; t < trackCount; t++) {
        const authers = t % 3 === 2 ? `${artists[0]} & ${artists[1]}` : artists[0];
        authersList.push(authers);
        insertTrack.run(discId, t + 1, trackTitle(p, trackTitles), authers, discPieces[t]);
      }
      insertSearch.run(discId, [title, label.title, catno, ...new Set(authersList)].join(' \u0001 '));

      if (p.owned) insertOwn.run(listener, discId, 'seed', now - (discCount - n) * 60_000);
      // Other listeners own discs that can be had, and some say something about them.
      if (n < synthDiscs || FIXED.has(p) || r.next() < 0.1) {
        for (const fan of r.sample(others, r.int(p.presale ? 0 : 2, 7))) {
          insertOwn.run(fan, discId, 'seed', now - r.int(1, 500) * 60_000);
          if (r.next() < 0.5) insertComment.run(discId, fan, comment(), now - r.int(1, 500) * 60_000);
          if (r.next() < 0.5) insertLike.run(fan, discId);
        }
      }
      // Large catalogues keep their fixed discs known too, wherever they stand.
      if (n < synthDiscs || FIXED.has(p)) {
        codePlan.push({ discId, p, n });
        const d = demo.discs;
        if (p.owned && p.presale) d.presaleOwned.push(discId);
        else if (p.owned) d.owned.push(discId);
        else if (p.presale) d.presaleNotOwned.push(discId);
        else if (!p.onsell) d.notOnSale.push(discId);
        else if (p.price === 0) d.free.push(discId);
        else d.priced.push(discId);
        if (p.gift) d.withGift.push(discId);
      }
    }

    // Two codes per disc. The start banner shows the first unused one of each
    // disc in the order made here: a priced disc, one no longer sold, one with a gift.
    const shown = [SHOWCASE[1], WITHDRAWN[1], SHOWCASE[3]];
    const byPlace = [...codePlan].sort(
      (a, b) =>
        (shown.includes(a.p) ? shown.indexOf(a.p) : 9) - (shown.includes(b.p) ? shown.indexOf(b.p) : 9) ||
        Number(b.p.presale) - Number(a.p.presale) ||
        a.n - b.n,
    );
    for (let round = 0; round < 2; round++) {
      for (const { discId, p } of byPlace) {
        const code = newRedemptionCode();
        insertCode.run(code, discId);
        (p.owned ? demo.codesForOwned : demo.codes).push(code);
      }
    }

    // The listener's own traces: likes, follows and comments on owned discs.
    const d = demo.discs;
    for (const id of [d.owned[1], d.free[0], d.priced[0], d.priced[1], d.notOnSale[0]])
      if (id) insertLike.run(listener, id);
    insertComment.run(d.owned[1], listener, '收到实体CD了，歌词本做得很用心！', now - 3600_000);
    insertComment.run(d.owned[2], listener, '免费还这么用心，已经去买了实体版 ❤️', now - 7200_000);
    insertComment.run(d.owned[3], listener, '第三首单曲循环了一整周。', now - 86400_000);
    insertFollow.run(listener, labels[0].id, 1);
    insertFollow.run(listener, labels[1].id, 0);
    insertFollow.run(listener, labels[4].id, 0);
    insertFollow.run(staff, labels[3].id, 1);
    db.prepare('UPDATE discs SET likes = (SELECT count(*) FROM likes WHERE likes.disc_id = discs.id)').run();
    demo.discs.tags = [
      ...new Set(db.prepare('SELECT tag FROM disc_tags ORDER BY rowid').pluck().all() as string[]),
    ].slice(0, 8);

    // The files are written before the transaction ends, so a start that is
    // cut short leaves an unseeded database, and the next start seeds again.
    const music = prng(7);
    for (const [i, key] of pieces.entries()) {
      writeTrackAudio(
        palette,
        composeMelody(music.next, PIECE_SECONDS[i], palette.noteSeconds),
        audioDir(dataDir, key),
      );
    }
    for (const id of db.prepare('SELECT id FROM labels').pluck().all() as number[]) {
      writeOnce(mediaFile(dataDir, 'label', id), () => labelPng(id));
    }
    for (const id of db.prepare('SELECT id FROM users').pluck().all() as number[]) {
      writeOnce(mediaFile(dataDir, 'avatar', id), () => avatarPng(id));
    }
    for (const id of db.prepare('SELECT id FROM discs ORDER BY id LIMIT ?').pluck().all(synthDiscs) as number[]) {
      writeOnce(mediaFile(dataDir, 'cover', id), () => coverPng(id));
    }
    fs.writeFileSync(path.join(dataDir, 'demo.json'), JSON.stringify(demo, null, 2) + '\n');
    setMeta(db, 'seeded_at', String(now));
  })();
  return demo;
}
