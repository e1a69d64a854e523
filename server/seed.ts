import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import { getMeta, setMeta } from './db';
import { hashPassword } from './auth';
import { audioDir, loadPalette, paletteSize, writeTrackAudio } from './audio';
import { avatarPng, coverPng, labelPng } from './pictures';
import { mediaFile } from './media-files';
import {
  ARTISTS,
  CHINESE_WORDS,
  COMMENTS,
  DESCRIPTIONS,
  DESCRIPTIONS_2,
  LABELS,
  LATIN_WORDS,
  NICKNAMES,
  TAGS,
} from './seed-words';

export interface SeedOptions {
  /** Number of discs in the catalogue (at least 16, so that every disc state is present). */
  discs?: number;
  /** Of these, how many get their own audio and pictures at seed time; the rest share the audio of those and draw their covers on first request. */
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
  chinese: boolean;
}

// The first discs cover every state the disc page tells apart; the rest are drawn.
const FIXED: Profile[] = [
  { price: 0, onsell: true, presale: false, owned: false, gift: false, tags: true, chinese: false },
  { price: 0, onsell: true, presale: false, owned: false, gift: true, tags: true, chinese: true },
  { price: 0, onsell: true, presale: false, owned: true, gift: false, tags: true, chinese: false },
  { price: 35, onsell: true, presale: false, owned: true, gift: true, tags: true, chinese: true },
  { price: 25, onsell: true, presale: false, owned: true, gift: false, tags: false, chinese: false },
  { price: 30, onsell: false, presale: false, owned: true, gift: false, tags: true, chinese: true },
  { price: 45, onsell: false, presale: true, owned: true, gift: true, tags: true, chinese: false },
  { price: 39.9, onsell: false, presale: true, owned: false, gift: false, tags: true, chinese: true },
  { price: 0, onsell: false, presale: true, owned: false, gift: false, tags: false, chinese: false },
  { price: 28, onsell: false, presale: false, owned: false, gift: false, tags: true, chinese: false },
  { price: 20, onsell: false, presale: false, owned: false, gift: true, tags: false, chinese: true },
  { price: 19.9, onsell: true, presale: false, owned: false, gift: false, tags: true, chinese: false },
];

const PRICES = [15, 19.9, 25, 30, 35, 40, 50, 68];

function drawnProfile(r: ReturnType<typeof prng>): Profile {
  const roll = r.next();
  return {
    price: roll < 0.06 ? 0 : r.pick(PRICES),
    onsell: roll < 0.9,
    presale: false,
    owned: false,
    gift: r.next() < 0.2,
    tags: r.next() < 0.75,
    chinese: r.next() < 0.5,
  };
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
  const discCount = Math.max(16, options.discs ?? 48);
  const synthDiscs = Math.min(discCount, Math.max(FIXED.length, options.synthDiscs ?? 48));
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
  const melodies: { key: string; notes: number[] }[] = [];
  const synthTrackKeys: string[] = [];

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

    let trackNo = 0;
    const seenMelodies = new Set<string>();
    const firstDate = Date.UTC(2019, 0, 5);
    for (let n = 0; n < discCount; n++) {
      const p = n < FIXED.length ? FIXED[n] : drawnProfile(r);
      const label = n < labels.length ? labels[n % labels.length] : r.pick(labels);
      const title = p.chinese
        ? r.pick(CHINESE_WORDS) + r.pick(CHINESE_WORDS)
        : `${r.pick(LATIN_WORDS)} ${r.pick(LATIN_WORDS)}`;
      const release = p.presale
        ? isoDate(now + (30 + n * 7) * 86400_000)
        : isoDate(firstDate + n * Math.max(1, Math.floor(2000 / discCount)) * 86400_000);
      const discId = Number(
        insertDisc.run(
          label.id,
          title,
          `${label.prefix}-${String(n + 1).padStart(4, '0')}`,
          Math.round(p.price * 100),
          p.onsell ? 1 : 0,
          p.presale ? 1 : 0,
          release,
          r.pick(DESCRIPTIONS),
          r.pick(DESCRIPTIONS_2),
          p.gift ? 1 : 0,
        ).lastInsertRowid,
      );
      const tags = p.tags ? r.sample(TAGS, r.int(1, 3)) : [];
      for (const tag of tags) insertTag.run(discId, tag);

      const synth = n < synthDiscs;
      const trackCount = r.int(3, 8);
      const artists = r.sample(ARTISTS, 2);
      const authersList: string[] = [];
      for (let t = 0; t < trackCount; t++) {
        const trackTitle = p.chinese ? r.pick(CHINESE_WORDS) : r.pick(LATIN_WORDS);
        const authers = t % 3 === 2 ? `${artists[0]} & ${artists[1]}` : artists[0];
        authersList.push(authers);
        const audioKey = synth ? `t${trackNo + 1}` : r.pick(synthTrackKeys);
        insertTrack.run(discId, t + 1, trackTitle, authers, audioKey);
        trackNo++;
        if (synth) {
          let notes: number[];
          do notes = Array.from({ length: r.int(8, 12) }, () => r.int(0, paletteSize() - 1));
          while (seenMelodies.has(notes.join(',')));
          seenMelodies.add(notes.join(','));
          melodies.push({ key: audioKey, notes });
          synthTrackKeys.push(audioKey);
        }
      }
      insertSearch.run(
        discId,
        [title, label.title, `${label.prefix}-${String(n + 1).padStart(4, '0')}`, ...new Set(authersList)].join(
          ' \u0001 ',
        ),
      );

      if (p.owned) insertOwn.run(listener, discId, 'seed', now - (discCount - n) * 60_000);
      // Other listeners own discs that can be had, and some say something about them.
      if (n < synthDiscs || r.next() < 0.1) {
        for (const fan of r.sample(others, r.int(0, 6))) {
          insertOwn.run(fan, discId, 'seed', now - r.int(1, 500) * 60_000);
          if (r.next() < 0.45) insertComment.run(discId, fan, r.pick(COMMENTS), now - r.int(1, 500) * 60_000);
          if (r.next() < 0.5) insertLike.run(fan, discId);
        }
      }
      if (n < synthDiscs) {
        for (let c = 0; c < 2; c++) {
          const code = newRedemptionCode();
          insertCode.run(code, discId);
          (p.owned ? demo.codesForOwned : demo.codes).push(code);
        }
      }

      if (n < FIXED.length || n < synthDiscs) {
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

    // The listener's own traces: likes, follows and comments on owned discs.
    const d = demo.discs;
    for (const id of [d.owned[1], d.free[0], d.priced[0], d.priced[1], d.notOnSale[0]])
      if (id) insertLike.run(listener, id);
    insertComment.run(d.owned[1], listener, '收到实体CD了，歌词本做得很用心！', now - 3600_000);
    insertComment.run(d.owned[2], listener, 'Track three on repeat all week.', now - 7200_000);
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
    for (const m of melodies) writeTrackAudio(palette, m.notes, audioDir(dataDir, m.key));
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
