import type { DB } from './db';
import { coverUrl, labelCoverUrl, yuan } from './records';

// The catalogue (discs, their labels, tracks and tags) is written once by the
// seed and never edited by any endpoint, so it is read into memory at start and
// the browsing lists are cut from it without a query. What changes at run time
// (likes, owners, comments, carts, follows, avatars) stays in SQLite. The JSON
// of a list item is made once per origin and reused.

export interface TrackEntry {
  id: number;
  title: string;
  authers: string;
}

export interface DiscEntry {
  id: number;
  /** Position in the store's order: newest release first, then the discs still in presale. */
  rank: number;
  title: string;
  catno: string;
  label: string;
  labelid: number;
  label_description: string;
  price_fen: number;
  onsell: boolean;
  ispreselling: boolean;
  release_date: string;
  disc_description: string;
  disc_description_2: string;
  hasgift: boolean;
  tags: string[];
  tracks: TrackEntry[];
  /** Lower-case text that search matches: title, label, catalogue number, artists. */
  haystack: string;
}

export interface LabelEntry {
  id: number;
  title: string;
  description: string;
  description_2: string;
}

const MAX_ORIGINS = 8;
const MAX_SEARCHES = 1000;
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => Buffer.from(c));

export class Catalogue {
  readonly discs = new Map<number, DiscEntry>();
  readonly newest: DiscEntry[] = [];
  readonly labels = new Map<number, LabelEntry>();
  readonly byLabel = new Map<number, DiscEntry[]>();
  readonly byTag = new Map<string, DiscEntry[]>();
  /** Every one- and two-character piece of the haystacks → the discs holding it, in store order. */
  private readonly grams = new Map<string, DiscEntry[]>();
  private readonly itemJson = new Map<string, Buffer[]>();
  private readonly found = new Map<string, DiscEntry[]>();

  static load(db: DB): Catalogue {
    const c = new Catalogue();
    for (const l of db.prepare('SELECT id, title, description, description_2 FROM labels').all() as LabelEntry[]) {
      c.labels.set(l.id, l);
      c.byLabel.set(l.id, []);
    }
    const tags = new Map<number, string[]>();
    for (const t of db.prepare('SELECT disc_id, tag FROM disc_tags ORDER BY rowid').all() as {
      disc_id: number;
      tag: string;
    }[]) {
      tags.set(t.disc_id, [...(tags.get(t.disc_id) ?? []), t.tag]);
    }
    const tracks = new Map<number, TrackEntry[]>();
    for (const t of db
      .prepare('SELECT id, disc_id, title, authers FROM tracks ORDER BY disc_id, position')
      .all() as (TrackEntry & { disc_id: number })[]) {
      const list = tracks.get(t.disc_id) ?? [];
      list.push({ id: t.id, title: t.title, authers: t.authers });
      tracks.set(t.disc_id, list);
    }
    const search = new Map(
      (db.prepare('SELECT disc_id, body FROM disc_search').all() as { disc_id: number; body: string }[]).map((r) => [
        r.disc_id,
        r.body,
      ]),
    );
    const rows = db
      .prepare(
        `SELECT d.id, d.title, d.catno, d.label_id, d.price_fen, d.onsell, d.ispreselling, d.release_date, d.disc_description,
          d.disc_description_2, d.hasgift FROM discs d ORDER BY d.ispreselling, d.release_date DESC, d.id DESC`,
      )
      .all() as Record<string, string | number>[];
    for (const r of rows) {
      const label = c.labels.get(r.label_id as number)!;
      const disc: DiscEntry = {
        id: r.id as number,
        rank: c.newest.length,
        title: r.title as string,
        catno: r.catno as string,
        label: label.title,
        labelid: label.id,
        label_description: label.description,
        price_fen: r.price_fen as number,
        onsell: r.onsell === 1,
        ispreselling: r.ispreselling === 1,
        release_date: r.release_date as string,
        disc_description: r.disc_description as string,
        disc_description_2: r.disc_description_2 as string,
        hasgift: r.hasgift === 1,
        tags: tags.get(r.id as number) ?? [],
        tracks: tracks.get(r.id as number) ?? [],
        haystack: (search.get(r.id as number) ?? '').toLowerCase(),
      };
      c.discs.set(disc.id, disc);
      c.newest.push(disc);
      c.byLabel.get(disc.labelid)!.push(disc);
      for (const tag of disc.tags) {
        if (!c.byTag.has(tag)) c.byTag.set(tag, []);
        c.byTag.get(tag)!.push(disc);
      }
      const chars = [...disc.haystack];
      const seen = new Set<string>();
      for (let i = 0; i < chars.length; i++) {
        for (const gram of [chars[i], chars[i] + (chars[i + 1] ?? '')]) {
          if (gram.length === 0 || seen.has(gram)) continue;
          seen.add(gram);
          if (!c.grams.has(gram)) c.grams.set(gram, []);
          c.grams.get(gram)!.push(disc);
        }
      }
    }
    return c;
  }

  /**
   * Discs whose haystack contains every white-space-separated word of the keyword (any case),
   * in store order; recent answers are kept.
   */
  search(keyword: string): DiscEntry[] {
    const known = this.found.get(keyword);
    if (known) return known;
    const words = [
      ...new Set(
        keyword
          .toLowerCase()
          .split(/\s+/u)
          .filter((w) => w !== ''),
      ),
    ];
    let result: DiscEntry[] = [];
    if (words.length > 0) {
      // The word with the fewest matches is the candidates; the others must be in each of them too.
      const lists = words.map((w) => this.match(w));
      const fewest = lists.reduce((a, b) => (b.length < a.length ? b : a));
      result = words.length === 1 ? fewest : fewest.filter((d) => words.every((w) => d.haystack.includes(w)));
    }
    // The oldest answers make room first.
    if (this.found.size >= MAX_SEARCHES) this.found.delete(this.found.keys().next().value!);
    this.found.set(keyword, result);
    return result;
  }

  private match(keyword: string): DiscEntry[] {
    const chars = [...keyword];
    if (chars.length === 1) return this.grams.get(chars[0]) ?? [];
    // The rarest two-character piece narrows the candidates; the full keyword decides.
    let rarest: DiscEntry[] | undefined;
    for (let i = 0; i + 1 < chars.length; i++) {
      const list = this.grams.get(chars[i] + chars[i + 1]);
      if (!list) return [];
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    const needle = chars.join('');
    return rarest!.filter((d) => d.haystack.includes(needle));
  }

  /** The JSON of a disc as a list item, for this origin, as UTF-8 bytes. */
  item(origin: string, disc: DiscEntry): Buffer {
    let cache = this.itemJson.get(origin);
    if (!cache) {
      // Origins come from Host headers; keep only a few.
      if (this.itemJson.size >= MAX_ORIGINS) this.itemJson.clear();
      cache = [];
      this.itemJson.set(origin, cache);
    }
    return (cache[disc.rank] ??= Buffer.from(
      JSON.stringify({
        id: disc.id,
        title: disc.title,
        label: disc.label,
        labelid: disc.labelid,
        cover: coverUrl(origin, disc.id),
        labelcover: labelCoverUrl(origin, disc.labelid),
        price: yuan(disc.price_fen),
        onsell: disc.onsell,
        ispreselling: disc.ispreselling,
        release_date: disc.release_date,
      }),
    ));
  }

  /** A JSON list of items, as pieces for `jsonOf`. */
  list(origin: string, discs: DiscEntry[]): Buffer[] {
    const parts: Buffer[] = [OPEN];
    for (let i = 0; i < discs.length; i++) {
      if (i) parts.push(COMMA);
      parts.push(this.item(origin, discs[i]));
    }
    parts.push(CLOSE);
    return parts;
  }

  /** The discs of these ids that exist, in the order given. */
  pick(ids: number[]): DiscEntry[] {
    return ids.map((id) => this.discs.get(id)).filter((d): d is DiscEntry => d !== undefined);
  }
}
