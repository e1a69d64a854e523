/*
 * Handles a user's cart and the redemption of codes for discs. Cart routes list, add and remove
 * discs, and each answer carries the cart's new count. Redemption takes two calls: the first looks
 * a code up and shows its disc without using it, the second uses the code, grants ownership and
 * clears the disc from the cart in one transaction. Both calls go through redeemFields, so they
 * share the same limits on failed tries.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ApiError, badRequest, id, notFound, page, pageOf, postFields, sendJsonText, text, type Fields } from '../http';
import { yuan } from '../records';
import { refuseWhenLimited } from './account';
import { senderOf } from '../client-address';

/** The cart and the redemption of the codes that come with CDs. */
export function registerPurchase(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The sum over an empty cart would be NULL, hence the coalesce to 0. The ownership insert has no
  // OR IGNORE, so a conflict there throws and undoes the transaction around it.
  const q = {
    cartPage: db.prepare('SELECT disc_id FROM cart WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?').pluck(),
    totals: db.prepare(`SELECT count(*) AS n, coalesce(sum(d.price_fen), 0) AS fen FROM cart c
      JOIN discs d ON d.id = c.disc_id WHERE c.user_id = ?`),
    owns: db.prepare('SELECT 1 FROM ownership WHERE user_id = ? AND disc_id = ?').pluck(),
    add: db.prepare('INSERT OR IGNORE INTO cart (user_id, disc_id) VALUES (?, ?)'),
    remove: db.prepare('DELETE FROM cart WHERE user_id = ? AND disc_id = ?'),
    code: db.prepare('SELECT disc_id, used_by FROM codes WHERE code = ?'),
    useCode: db.prepare('UPDATE codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL'),
    own: db.prepare("INSERT INTO ownership (user_id, disc_id, how, acquired_at) VALUES (?, ?, 'code', ?)"),
  };

  const cartCount = (user: number) => (q.totals.get(user) as { n: number }).n;

  app.get('/apis/getcart/', async (request, reply) => {
    const query = request.query as Fields;
    const p = page(query);
    const user = ctx.requireUser(query);
    const origin = ctx.origin(request);
    // Page and totals in one transaction, so both see the same cart.
    const { ids, canshowmore, totals } = db.transaction(() => {
      const { items, canshowmore } = pageOf(q.cartPage.all(user, p.fetch, p.l) as number[], p);
      return { ids: items, canshowmore, totals: q.totals.get(user) as { n: number; fen: number } };
    })();
    const discs = ctx.catalogue.list(origin, ctx.catalogue.pick(ids));
    // The disc list is already JSON text, so the rest of the object is written around it by hand;
    // whatever is inserted here must itself be valid JSON.
    return sendJsonText(
      reply,
      '{"discs":',
      discs,
      `,"allcount":${totals.n},"allfee":${yuan(totals.fen)},"canshowmore":${canshowmore}}`,
    );
  });

  app.get('/apis/editcart/', async (request) => {
    const query = request.query as Fields;
    const user = ctx.requireUser(query);
    const discId = id(query, 'discid');
    const func = text(query, 'func', { max: 10 });
    // Handled before the catalogue and sale checks, so a disc that can no longer be bought can
    // still be removed. Removing one that is not in the cart also answers ok.
    if (func === 'DELETE') {
      q.remove.run(user, discId);
      return { state: 'ok', allcount: cartCount(user) };
    }
    if (func !== 'ADD') throw badRequest('func');
    const disc = ctx.catalogue.discs.get(discId);
    if (!disc) throw notFound('disc');
    if (ctx.holdings.owns(user, discId))
      throw new ApiError(409, { state: 'owned', error: 'you own this disc already' });
    // Ownership is tested first, so a free disc the user already has answers owned, not free. A
    // disc with neither onsell nor ispreselling set is refused next; either flag is enough to add
    // it.
    if (disc.price_fen === 0) throw new ApiError(409, { state: 'free', error: 'free discs are unlocked, not bought' });
    if (!disc.onsell && !disc.ispreselling) throw new ApiError(409, { state: 'notforsale', error: 'not for sale' });
    q.add.run(user, discId);
    return { state: 'ok', allcount: cartCount(user) };
  });

  const redeemFields = async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = await postFields(request);
    const user = ctx.requireUser(fields);
    const code = text(fields, 'code', { max: 64 });
    // The prefixes keep user and address counts apart within the one limiter.
    const userKey = `user:${user}`;
    const keys = [userKey, `ip:${senderOf(request)}`];
    const { redeem } = ctx.limits;
    // An address past its limit still lets a user who has not failed yet try: others may share the address.
    refuseWhenLimited(reply, redeem.count(userKey) > 0 ? redeem.blockedFor(keys) : redeem.waitOf(userKey));
    return { user, code, keys };
  };

  app.post('/apis/redeem/', async (request, reply) => {
    const { user, code, keys } = await redeemFields(request, reply);
    const row = q.code.get(code) as { disc_id: number; used_by: number | null } | undefined;
    // Unknown and used codes get the same answer and both count as failures. A good code for a
    // disc the user already owns answers 2 and is not counted here.
    if (!row || row.used_by !== null) {
      ctx.limits.redeem.fail(keys);
      return { res: '1' };
    }
    if (ctx.holdings.owns(user, row.disc_id)) return { res: '2' };
    return sendJsonText(
      reply,
      '{"res":"4","disc":',
      ctx.catalogue.item(ctx.origin(request), ctx.catalogue.discs.get(row.disc_id)!),
      '}',
    );
  });

  const confirm = (user: number, code: string): string => {
    const disc = db.transaction((): number | undefined => {
      const row = q.code.get(code) as { disc_id: number; used_by: number | null } | undefined;
      // Everything is checked again because the code may have been used, or the disc acquired,
      // since the first call. The early returns come before any write. The code is spent before
      // ownership is added; if that insert throws, the rollback leaves the code unused.
      if (!row || row.used_by !== null || q.owns.get(user, row.disc_id)) return undefined;
      if (q.useCode.run(user, Date.now(), code).changes !== 1) return undefined;
      q.own.run(user, row.disc_id, Date.now());
      q.remove.run(user, row.disc_id);
      return row.disc_id;
    })();
    if (disc === undefined) return '2';
    // Told only after the commit, so holdings never learns of a disc whose redemption was rolled
    // back.
    ctx.holdings.owned(user, disc);
    return '1';
  };

  app.post('/apis/comfirm_redeem/', async (request, reply) => {
    const { user, code, keys } = await redeemFields(request, reply);
    const res = confirm(user, code);
    // Here 1 means success, whereas in the first call it means a bad code. Every other outcome
    // counts as a failure, including a disc the user already owns.
    if (res !== '1') ctx.limits.redeem.fail(keys);
    return { res };
  });
}
