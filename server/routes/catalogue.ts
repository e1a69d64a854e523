/*
 * Answers the browsing requests with rows taken from the in-memory catalogue and, for members,
 * follows, users and their comments, from the database. Disc lists are not built as one object:
 * pieces of JSON text that are already serialized are joined in order, so a piece may lack its
 * closing brace until the handler adds it. Disc info draws on two caches shared by all requests,
 * one for the fixed fields and one for track lists, while ownership and likes are read afresh for
 * each answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { DiscEntry } from '../catalogue';
import {
  bound,
  id,
  jsonOf,
  notFound,
  page,
  pageOf,
  sendJsonText,
  slicePage,
  sortKey,
  text,
  withoutControls,
  type Fields,
} from '../http';
import {
  coverUrl,
  labelCoverUrl,
  labelItem,
  personItem,
  userRecord,
  yuan,
  type LabelRow,
  type UserRow,
} from '../records';

/**
 * Entries allowed in one map, not in total: each origin has two maps, so eight origins can hold up
 * to 8 × 2 × 20,000 = 320,000 entries.
 */
const MAX_CACHED = 20_000;
const MAX_ORIGINS = 8;

/** Browsing: the store's lists, a disc's info, labels, other users, search and tags. */
export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const { db, catalogue: cat } = ctx;
  // Prepared once at registration and reused by every request. Those with `pluck()` give the bare
  // first column instead of a row object, so `follows` yields 1 or undefined and `ownedCount` a
  // number.
  const q = {
    members:
      db.prepare(`SELECT u.id, u.username, u.avatar, u.user_group FROM label_members m JOIN users u ON u.id = m.user_id
      WHERE m.label_id = ? ORDER BY m.rowid`),
    follows: db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND label_id = ?').pluck(),
    user: db.prepare('SELECT id, username, avatar, user_group FROM users WHERE id = ?'),
    ownedCount: db.prepare('SELECT count(*) FROM ownership WHERE user_id = ?').pluck(),
    userLabels: db.prepare(`SELECT l.id, l.title, l.description, l.description_2 FROM label_members m
      JOIN labels l ON l.id = m.label_id WHERE m.user_id = ? ORDER BY m.rowid`),
    userDiscs: db.prepare(`SELECT o.disc_id, coalesce(c.body, '') AS comment FROM ownership o
      LEFT JOIN comments c ON c.disc_id = o.disc_id AND c.user_id = o.user_id
      WHERE o.user_id = ? ORDER BY o.rowid DESC LIMIT ? OFFSET ?`),
  };

  // Returns the reply as pieces for `sendJsonText`. `extra` goes in just before the closing brace,
  // so it must start with a comma: `,"allcount":12` ends the reply as
  // `"canshowmore":false,"allcount":12}`.
  const listReply = (origin: string, all: DiscEntry[], p: ReturnType<typeof page>, extra = '') => {
    const { items, canshowmore } = slicePage(all, p);
    return ['{"discs":', cat.list(origin, items), `,"canshowmore":${canshowmore}${extra}}`] as const;
  };

  app.get('/apis/getappinfo/', async (request) => {
    const query = request.query as Fields;
    // Only an older client is told to update: with `appVersion` 12, `fromver` 11 gives true, while
    // 12 or 13 gives false.
    return {
      needupdate: bound(query, 'fromver') < ctx.settings.appVersion,
      version: ctx.settings.appVersion,
      url: `${ctx.origin(request)}/app`,
    };
  });

  app.get('/apis/getdiscs/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    sortKey(query);
    return sendJsonText(reply, ...listReply(ctx.origin(request), cat.newest, p));
  });

  app.get('/apis/getsomecover/', async (request) => {
    const p = page(request.query as Fields);
    const origin = ctx.origin(request);
    const { items, canshowmore } = slicePage(cat.newest, p);
    return { discs: items.map((d) => ({ id: d.id, cover: coverUrl(origin, d.id) })), canshowmore };
  });

  // The unchanging head of a disc's info, and its track list for owners and
  // for everybody else; track lists are made again when their addresses' hour moves on.
  // Kept per origin, for a few origins only: origins come from Host headers, which anyone can vary.
  const byOrigin = new Map<
    string,
    { heads: Map<string, Buffer>; trackLists: Map<string, { exp: number; json: Buffer }> }
  >();
  // A ninth origin drops the caches of the other eight. That costs only rendering again, since
  // everything held here can be rebuilt from the catalogue. Callers fill the returned maps in
  // place.
  const cachesOf = (origin: string) => {
    let caches = byOrigin.get(origin);
    if (!caches) {
      if (byOrigin.size >= MAX_ORIGINS) byOrigin.clear();
      caches = { heads: new Map(), trackLists: new Map() };
      byOrigin.set(origin, caches);
    }
    return caches;
  };
  // A full map is emptied whole, with no record kept of which entries were used last. The value is
  // handed back so that callers can store and answer in one expression.
  const remember = <T>(map: Map<string, T>, key: string, value: T) => {
    if (map.size >= MAX_CACHED) map.clear();
    map.set(key, value);
    return value;
  };

  // The last brace is cut off so that the caller can append more fields. Entries carry no expiry
  // and are served to every user, so nothing personal or changing while the server runs may be
  // added here. Prices leave in yuan: 12800 fen becomes 128.
  const headOf = (origin: string, d: DiscEntry, heads = cachesOf(origin).heads) =>
    heads.get(`${d.id}`) ??
    remember(
      heads,
      `${d.id}`,
      jsonOf(
        JSON.stringify({
          id: d.id,
          title: d.title,
          catno: d.catno,
          label: d.label,
          labelid: d.labelid,
          cover: coverUrl(origin, d.id),
          labelcover: labelCoverUrl(origin, d.labelid),
          label_description: d.label_description,
          price: yuan(d.price_fen),
          onsell: d.onsell,
          ispreselling: d.ispreselling,
          release_date: d.release_date,
          disc_description: d.disc_description,
          disc_description_2: d.disc_description_2,
          hasgift: d.hasgift,
          tags: d.tags,
        }).slice(0, -1),
      ),
    );

  // `full` is part of the key (`42\ntrue` against `42\nfalse`), because the two lists hold
  // different stream addresses; sharing one entry would give a preview listener the owner's list.
  const tracksOf = (origin: string, d: DiscEntry, full: boolean) => {
    const key = `${d.id}\n${full}`;
    const { trackLists } = cachesOf(origin);
    // Read once, then used for the comparison, for every address and for the stored entry, so an
    // entry's `exp` always matches the addresses inside it. An outdated entry is overwritten under
    // the same key.
    const exp = ctx.streamExpiry();
    const cached = trackLists.get(key);
    if (cached && cached.exp === exp) return cached.json;
    const cover = coverUrl(origin, d.id);
    const json = jsonOf(
      JSON.stringify(
        d.tracks.map((t) => ({
          id: t.id,
          discid: d.id,
          title: t.title,
          authers: t.authers,
          album: d.title,
          label: d.label,
          url: ctx.streamUrl(origin, t.id, full, exp),
          coverurl: cover,
        })),
      ),
    );
    return remember(trackLists, key, { exp, json }).json;
  };

  app.get('/apis/getthisdicsinfo/', async (request, reply) => {
    const query = request.query as Fields;
    const d = cat.discs.get(id(query, 'discid'));
    const user = ctx.optionalUser(query);
    if (!d) throw notFound('disc');
    const origin = ctx.origin(request);
    const { holdings } = ctx;
    const owns = holdings.owns(user, d.id);
    // An owner of a presale disc hears the preview too until the disc is released.
    const full = owns && !d.ispreselling;
    // The order matters: the open head, the fields that depend on this user, the track array, then
    // the brace that closes the head.
    return sendJsonText(
      reply,
      headOf(origin, d),
      `,"ihavethis":${owns},"ilikeit":${holdings.likes(user, d.id)},"likes":${holdings.likeCount(d.id)},"tracks":`,
      tracksOf(origin, d, full),
      '}',
    );
  });

  // A `without` of 0 leaves nothing out and returns the catalogue's own array, which callers must
  // not change. The disc is removed before paging, so offsets and `canshowmore` describe the
  // shortened list.
  const labelDiscs = (labelId: number, without = 0) => {
    const all = cat.byLabel.get(labelId);
    if (!all) throw notFound('label');
    return without ? all.filter((d) => d.id !== without) : all;
  };

  app.get('/apis/getlabeldiscs/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    const labelId = id(query, 'labelid');
    const without = query.without === undefined ? 0 : id(query, 'without');
    return sendJsonText(reply, ...listReply(ctx.origin(request), labelDiscs(labelId, without), p));
  });

  app.get('/apis/gethislabelinfo/', async (request, reply) => {
    const query = request.query as Fields;
    const labelId = id(query, 'labelid');
    const p = page(query);
    const user = ctx.optionalUser(query);
    const label = cat.labels.get(labelId);
    if (!label) throw notFound('label');
    const origin = ctx.origin(request);
    const { items, canshowmore } = slicePage(labelDiscs(labelId), p);
    // `canshowmore` speaks of the label's discs; members are sent whole. A visitor who is not
    // signed in gets `following` false without a query.
    const head = JSON.stringify({
      ...labelItem(label, origin),
      labelid: label.id,
      members: (q.members.all(labelId) as UserRow[]).map((m) => personItem(m, origin)),
      following: user !== undefined && q.follows.get(user, labelId) === 1,
      canshowmore,
    });
    return sendJsonText(reply, head.slice(0, -1), ',"disc":', cat.list(origin, items), '}');
  });

  app.get('/apis/getotheruserinfo/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    const uid = id(query, 'uid');
    const u = q.user.get(uid) as UserRow | undefined;
    if (!u) throw notFound('user');
    const origin = ctx.origin(request);
    // Here SQL has already applied the limit and offset, hence `pageOf` and not `slicePage`.
    // `canshowmore` is settled before discs absent from the catalogue are dropped, so a page can
    // come out shorter than asked while more remain.
    const { items, canshowmore } = pageOf(
      q.userDiscs.all(uid, p.fetch, p.l) as { disc_id: number; comment: string }[],
      p,
    );
    // Each item is a list item with the user's comment on that disc added.
    const discs = items
      .filter((row) => cat.discs.has(row.disc_id))
      .map((row) =>
        jsonOf(
          cat.item(origin, cat.discs.get(row.disc_id)!).subarray(0, -1),
          `,"comment":${JSON.stringify(row.comment)}}`,
        ),
      );
    const head = JSON.stringify({
      user: userRecord(u, origin, q.ownedCount.get(uid) as number),
      mylabel: (q.userLabels.all(uid) as LabelRow[]).map((l) => labelItem(l, origin)),
      canshowmore,
    });
    // Puts a comma before each item but the first: three discs become five pieces, and none leaves
    // `[]`.
    return sendJsonText(reply, head.slice(0, -1), ',"discs":[', ...discs.flatMap((d, i) => (i ? [',', d] : [d])), ']}');
  });

  app.get('/apis/search/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    // Control characters never occur in the catalogue's texts.
    const keyword = withoutControls(text(query, 'keyword', { max: 100 })).trim();
    // A keyword left blank after trimming finds nothing instead of reaching the search. `allcount`
    // counts the matches before paging, so 45 matches report 45 on any page.
    const found = keyword === '' ? [] : cat.search(keyword);
    return sendJsonText(reply, ...listReply(ctx.origin(request), found, p, `,"allcount":${found.length}`));
  });

  app.get('/apis/tags/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    const tag = text(query, 'tag', { max: 100 });
    // An unknown tag gives an empty list, whereas an unknown label is refused as not found.
    return sendJsonText(reply, ...listReply(ctx.origin(request), cat.byTag.get(tag) ?? [], p));
  });
}
