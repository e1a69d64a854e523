import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, id, notFound, page, pageOf, sortKey, text, type Fields } from '../http';
import {
  DISC_COLUMNS, coverUrl, discItem, labelCoverUrl, labelItem, personItem, userRecord, yuan,
  type DiscRow, type LabelRow, type UserRow,
} from '../records';

const NEWEST = 'ORDER BY d.release_date DESC, d.id DESC';
const FROM_DISCS = 'FROM discs d JOIN labels l ON l.id = d.label_id';

/** Browsing: the store's lists, a disc's info, labels, other users, search and tags. */
export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const q = {
    discs: db.prepare(`SELECT ${DISC_COLUMNS} ${FROM_DISCS} ${NEWEST} LIMIT ? OFFSET ?`),
    covers: db.prepare(`SELECT d.id FROM discs d ${NEWEST} LIMIT ? OFFSET ?`).pluck(),
    disc: db.prepare(`SELECT d.*, l.title AS label, l.description AS label_description ${FROM_DISCS} WHERE d.id = ?`),
    tracks: db.prepare('SELECT id, title, authers FROM tracks WHERE disc_id = ? ORDER BY position'),
    tags: db.prepare('SELECT tag FROM disc_tags WHERE disc_id = ? ORDER BY rowid').pluck(),
    owns: db.prepare('SELECT 1 FROM ownership WHERE user_id = ? AND disc_id = ?').pluck(),
    likes: db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND disc_id = ?').pluck(),
    comment: db.prepare('SELECT body FROM comments WHERE user_id = ? AND disc_id = ?').pluck(),
    label: db.prepare('SELECT id, title, description, description_2 FROM labels WHERE id = ?'),
    labelDiscs: db.prepare(`SELECT ${DISC_COLUMNS} ${FROM_DISCS} WHERE d.label_id = ? AND d.id != ? ${NEWEST} LIMIT ? OFFSET ?`),
    members: db.prepare(`SELECT u.id, u.username, u.avatar, u.user_group FROM label_members m JOIN users u ON u.id = m.user_id
      WHERE m.label_id = ? ORDER BY m.rowid`),
    follows: db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND label_id = ?').pluck(),
    user: db.prepare('SELECT id, username, avatar, user_group FROM users WHERE id = ?'),
    ownedCount: db.prepare('SELECT count(*) FROM ownership WHERE user_id = ?').pluck(),
    userLabels: db.prepare(`SELECT l.id, l.title, l.description, l.description_2 FROM label_members m
      JOIN labels l ON l.id = m.label_id WHERE m.user_id = ? ORDER BY m.rowid`),
    userDiscs: db.prepare(`SELECT ${DISC_COLUMNS}, c.body AS comment FROM ownership o JOIN discs d ON d.id = o.disc_id
      JOIN labels l ON l.id = d.label_id LEFT JOIN comments c ON c.disc_id = d.id AND c.user_id = o.user_id
      WHERE o.user_id = ? ORDER BY o.rowid DESC LIMIT ? OFFSET ?`),
    tagDiscs: db.prepare(`SELECT ${DISC_COLUMNS} FROM disc_tags t JOIN discs d ON d.id = t.disc_id
      JOIN labels l ON l.id = d.label_id WHERE t.tag = ? ${NEWEST} LIMIT ? OFFSET ?`),
    // The trigram index answers keywords of three characters or more; shorter
    // ones are matched by LIKE over the same table.
    matchCount: db.prepare('SELECT count(*) FROM disc_search WHERE disc_search MATCH ?').pluck(),
    matchPage: db.prepare(`SELECT ${DISC_COLUMNS} FROM disc_search s JOIN discs d ON d.id = s.rowid
      JOIN labels l ON l.id = d.label_id WHERE disc_search MATCH ? ${NEWEST} LIMIT ? OFFSET ?`),
    likeCount: db.prepare(`SELECT count(*) FROM disc_search WHERE body LIKE ? ESCAPE '\\'`).pluck(),
    likePage: db.prepare(`SELECT ${DISC_COLUMNS} FROM disc_search s JOIN discs d ON d.id = s.rowid
      JOIN labels l ON l.id = d.label_id WHERE s.body LIKE ? ESCAPE '\\' ${NEWEST} LIMIT ? OFFSET ?`),
  };

  const discPage = (rows: unknown[], p: ReturnType<typeof page>, origin: string) => {
    const { items, canshowmore } = pageOf(rows as DiscRow[], p);
    return { discs: items.map((row) => discItem(row, origin)), canshowmore };
  };

  app.get('/apis/getappinfo/', async (request) => {
    const query = request.query as Fields;
    const raw = text(query, 'fromver', { max: 9 });
    if (!/^[0-9]{1,9}$/.test(raw)) throw badRequest('fromver');
    return {
      needupdate: Number(raw) < ctx.settings.appVersion,
      version: ctx.settings.appVersion,
      url: `${ctx.origin(request)}/app`,
    };
  });

  app.get('/apis/getdiscs/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    sortKey(query);
    return discPage(q.discs.all(p.fetch, p.l), p, ctx.origin(request));
  });

  app.get('/apis/getsomecover/', async (request) => {
    const p = page(request.query as Fields);
    const origin = ctx.origin(request);
    const { items, canshowmore } = pageOf(q.covers.all(p.fetch, p.l) as number[], p);
    return { discs: items.map((discId) => ({ id: discId, cover: coverUrl(origin, discId) })), canshowmore };
  });

  app.get('/apis/getthisdicsinfo/', async (request) => {
    const query = request.query as Fields;
    const discId = id(query, 'discid');
    const user = ctx.optionalUser(query);
    const d = q.disc.get(discId) as
      | (DiscRow & { label_description: string; catno: string; disc_description: string; disc_description_2: string; hasgift: number; likes: number; label_id: number })
      | undefined;
    if (!d) throw notFound('disc');
    const origin = ctx.origin(request);
    const owned = user !== undefined && q.owns.get(user, discId) === 1;
    // An owner of a presale disc hears the preview too until the disc is released.
    const full = owned && d.ispreselling === 0;
    const cover = coverUrl(origin, d.id);
    const tracks = (q.tracks.all(discId) as { id: number; title: string; authers: string }[]).map((t) => ({
      id: t.id,
      discid: d.id,
      title: t.title,
      authers: t.authers,
      album: d.title,
      label: d.label,
      url: ctx.streamUrl(origin, t.id, full),
      coverurl: cover,
    }));
    return {
      id: d.id,
      title: d.title,
      catno: d.catno,
      label: d.label,
      labelid: d.label_id,
      cover,
      labelcover: labelCoverUrl(origin, d.label_id),
      label_description: d.label_description,
      price: yuan(d.price_fen),
      onsell: d.onsell === 1,
      ispreselling: d.ispreselling === 1,
      ihavethis: owned,
      release_date: d.release_date,
      disc_description: d.disc_description,
      disc_description_2: d.disc_description_2,
      hasgift: d.hasgift === 1,
      tags: q.tags.all(discId),
      tracks,
      ilikeit: user !== undefined && q.likes.get(user, discId) === 1,
      likes: d.likes,
      comment: (user !== undefined && (q.comment.get(user, discId) as string | undefined)) || '',
    };
  });

  app.get('/apis/getlabeldiscs/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const labelId = id(query, 'labelid');
    const without = query.without === undefined ? 0 : id(query, 'without');
    if (!q.label.get(labelId)) throw notFound('label');
    return discPage(q.labelDiscs.all(labelId, without, p.fetch, p.l), p, ctx.origin(request));
  });

  app.get('/apis/gethislabelinfo/', async (request) => {
    const query = request.query as Fields;
    const labelId = id(query, 'labelid');
    const p = page(query);
    const user = ctx.optionalUser(query);
    const label = q.label.get(labelId) as LabelRow | undefined;
    if (!label) throw notFound('label');
    const origin = ctx.origin(request);
    const { discs, canshowmore } = discPage(q.labelDiscs.all(labelId, 0, p.fetch, p.l), p, origin);
    return {
      ...labelItem(label, origin),
      labelid: label.id,
      members: (q.members.all(labelId) as UserRow[]).map((m) => personItem(m, origin)),
      following: user !== undefined && q.follows.get(user, labelId) === 1,
      disc: discs,
      canshowmore,
    };
  });

  app.get('/apis/getotheruserinfo/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const uid = id(query, 'uid');
    const u = q.user.get(uid) as UserRow | undefined;
    if (!u) throw notFound('user');
    const origin = ctx.origin(request);
    const { items, canshowmore } = pageOf(q.userDiscs.all(uid, p.fetch, p.l) as (DiscRow & { comment: string | null })[], p);
    return {
      user: userRecord(u, origin, q.ownedCount.get(uid) as number),
      mylabel: (q.userLabels.all(uid) as LabelRow[]).map((l) => labelItem(l, origin)),
      discs: items.map((row) => ({ ...discItem(row, origin), comment: row.comment ?? '' })),
      canshowmore,
    };
  });

  app.get('/apis/search/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const keyword = text(query, 'keyword', { max: 100 }).trim();
    const origin = ctx.origin(request);
    if (keyword === '') return { discs: [], allcount: 0, canshowmore: false };
    let allcount: number;
    let rows: unknown[];
    if ([...keyword].length >= 3) {
      const phrase = `"${keyword.replace(/"/g, '""')}"`;
      allcount = q.matchCount.get(phrase) as number;
      rows = allcount > p.l ? q.matchPage.all(phrase, p.fetch, p.l) : [];
    } else {
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      allcount = q.likeCount.get(pattern) as number;
      rows = allcount > p.l ? q.likePage.all(pattern, p.fetch, p.l) : [];
    }
    return { ...discPage(rows, p, origin), allcount };
  });

  app.get('/apis/tags/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const tag = text(query, 'tag', { max: 100 });
    return discPage(q.tagDiscs.all(tag, p.fetch, p.l), p, ctx.origin(request));
  });
}
