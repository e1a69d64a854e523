/*
 * Adds the HTTP routes by which a signed-in user likes a disc, takes a free one or comments on it,
 * and by which its owners and comments are listed. The handlers share one set of prepared
 * statements: each reads its fields, checks the disc and, where needed, the user, then runs its
 * SQL. Writes that belong together share a transaction. ctx.holdings, which answers the ownership
 * question for comments, is told of a like or a new disc only after that transaction has returned.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ApiError, id, notFound, page, pageOf, postFields, text, withoutControls, type Fields } from '../http';
import { avatarUrl, personItem, type UserRow } from '../records';

const MAX_COMMENT = 500;

/** What a user does on a disc page: likes, free unlocks, supporters and comments. */
export function registerDiscActions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Both lists sort by rowid descending, so the row inserted last comes first. The count statement
  // adds its first parameter and returns the new total in one step, which saves a second read.
  const q = {
    liked: db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND disc_id = ?').pluck(),
    like: db.prepare('INSERT INTO likes (user_id, disc_id) VALUES (?, ?)'),
    unlike: db.prepare('DELETE FROM likes WHERE user_id = ? AND disc_id = ?'),
    count: db.prepare('UPDATE discs SET likes = likes + ? WHERE id = ? RETURNING likes').pluck(),
    own: db.prepare("INSERT OR IGNORE INTO ownership (user_id, disc_id, how, acquired_at) VALUES (?, ?, 'free', ?)"),
    uncart: db.prepare('DELETE FROM cart WHERE user_id = ? AND disc_id = ?'),
    buyers:
      db.prepare(`SELECT u.id, u.username, u.avatar, u.user_group FROM ownership o JOIN users u ON u.id = o.user_id
      WHERE o.disc_id = ? ORDER BY o.rowid DESC LIMIT ? OFFSET ?`),
    comments: db.prepare(`SELECT u.id, u.username, u.avatar, c.body FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.disc_id = ? ORDER BY c.rowid DESC LIMIT ? OFFSET ?`),
    mine: db.prepare('SELECT body FROM comments WHERE disc_id = ? AND user_id = ?').pluck(),
    dropComment: db.prepare('DELETE FROM comments WHERE disc_id = ? AND user_id = ?'),
    addComment: db.prepare('INSERT INTO comments (disc_id, user_id, body, created_at) VALUES (?, ?, ?, ?)'),
  };

  // Discs are never added or changed while the service runs: the catalogue knows them all.
  const requireDisc = (discId: number) => {
    if (!ctx.catalogue.discs.has(discId)) throw notFound('disc');
  };

  const flipLike = (user: number, discId: number) => {
    // The read, the flip and the counter change stand or fall together, so discs.likes keeps step
    // with the rows in likes. With 7 likes and no row for this user, a row is inserted, 1 is added
    // and the answer is ilikeit true, likes 8; the next call deletes the row and answers false, 7.
    const state = db.transaction(() => {
      const liked = q.liked.get(user, discId) === 1;
      if (liked) q.unlike.run(user, discId);
      else q.like.run(user, discId);
      return { ilikeit: !liked, likes: q.count.get(liked ? -1 : 1, discId) as number };
    })();
    // Runs after the commit: if the transaction throws, this line is not reached and holdings is
    // not told of a like that was rolled back.
    ctx.holdings.liked(user, discId, state.ilikeit, state.likes);
    return state;
  };

  app.post('/apis/ilikethisornot/', async (request) => {
    const fields = await postFields(request);
    const discId = id(fields, 'discid');
    const user = ctx.requireUser(fields);
    requireDisc(discId);
    return flipLike(user, discId);
  });

  app.post('/apis/unlockafreedisc/', async (request) => {
    const fields = await postFields(request);
    const discId = id(fields, 'discid');
    const user = ctx.requireUser(fields);
    const disc = ctx.catalogue.discs.get(discId);
    if (!disc) throw new ApiError(404, { state: 'notfound', error: 'disc not found' });
    // A zero price alone is not enough: a free disc whose onsell is unset gets the same 403 as a
    // paid one.
    if (disc.price_fen !== 0 || !disc.onsell)
      throw new ApiError(403, { state: 'notfree', error: 'not a free disc on sale' });
    // Taking a free disc twice is harmless: the second answer is the same "ok".
    db.transaction(() => {
      q.own.run(user, discId, Date.now());
      q.uncart.run(user, discId);
    })();
    ctx.holdings.owned(user, discId);
    return { state: 'ok' };
  });

  app.get('/apis/getdiscbuyers/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const discId = id(query, 'discid');
    requireDisc(discId);
    const origin = ctx.origin(request);
    const { items, canshowmore } = pageOf(q.buyers.all(discId, p.fetch, p.l) as UserRow[], p);
    return { buyers: items.map((u) => personItem(u, origin)), canshowmore };
  });

  app.get('/apis/getdisccommit/', async (request) => {
    const query = request.query as Fields;
    const p = page(query);
    const discId = id(query, 'discid');
    const user = ctx.optionalUser(query);
    requireDisc(discId);
    const origin = ctx.origin(request);
    const rows = q.comments.all(discId, p.fetch, p.l) as (UserRow & { body: string })[];
    const { items, canshowmore } = pageOf(rows, p);
    // Without a user, or for one who has not commented, mycomment is an empty string.
    return {
      commit: items.map((c) => ({
        id: c.id,
        name: c.username,
        cover: avatarUrl(origin, c.id, c.avatar),
        commit: c.body,
      })),
      canshowmore,
      mycomment: (user !== undefined && (q.mine.get(discId, user) as string | undefined)) || '',
    };
  });

  app.post('/apis/postcomment/', async (request) => {
    const fields = await postFields(request);
    const discId = id(fields, 'discid');
    const user = ctx.requireUser(fields);
    const comment = text(fields, 'comment', { max: MAX_COMMENT * 4 });
    requireDisc(discId);
    // Tested before the cleaning and the ownership check, so removing a comment does not require
    // owning the disc. Removing one that is not there also answers ok.
    if (comment === ctx.settings.deleteMarker) {
      q.dropComment.run(discId, user);
      return { return: 'ok' };
    }
    // Shown to everybody on the disc page: no controls, nothing that reorders the text around it.
    const body = withoutControls(comment, { newlines: true }).trim();
    if (body === '') throw new ApiError(400, { return: 'empty', error: 'empty comment' });
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once:
    // 500 of them have a length of 1000 and still pass. The limit is on the cleaned, trimmed text;
    // the raw field may be longer.
    if ([...body].length > MAX_COMMENT) throw new ApiError(400, { return: 'toolong', error: 'comment too long' });
    // The comment wall belongs to the disc's supporters.
    if (!ctx.holdings.owns(user, discId))
      throw new ApiError(403, { return: 'notowner', error: 'only owners may comment' });
    // Replacing the row moves an edited comment to the front, where new ones go.
    db.transaction(() => {
      q.dropComment.run(discId, user);
      q.addComment.run(discId, user, body, Date.now());
    })();
    return { return: 'ok' };
  });
}
