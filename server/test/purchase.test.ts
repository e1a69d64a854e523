/*
 * Runs a service seeded with 24 discs and drives its cart and redemption endpoints over HTTP,
 * reading prices and code rows from the database to check the replies against. `before` signs in
 * the listener, whose cart and owned discs carry over from test to test, so the order of the tests
 * counts. Tests that need a cart or account of their own register fresh users. A code is looked up
 * with `redeem` and spent with `confirm`.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService, type Service } from './helpers';

let s: Service;
let listener: string;

before(async () => {
  s = await startService({ discs: 24 });
  listener = await s.login();
});
after(() => s.close());

/**
 * Prices are stored in whole fen, so 1999 becomes 19.99 here.
 */
const price = (discid: number) =>
  (s.app.varnolo.db.prepare('SELECT price_fen FROM discs WHERE id = ?').pluck().get(discid) as number) / 100;
/**
 * `l` and `r` bound a half-open range of positions: 0 to 2 gives the first two discs, and 2 to 4
 * the rest of a cart of three.
 */
const cart = async (token: string, l = 0, r = 9) => (await s.get('getcart/', { l, r, token })).body;
const edit = (token: string, discid: number, func: string) => s.get('editcart/', { token, discid, func });

describe('cart', () => {
  test('counts and totals cover the whole cart on every page', async () => {
    const token = await s.register('cart_pages');
    const discs = s.demo.discs.priced.slice(0, 3);
    for (const id of discs) assert.equal((await edit(token, id, 'ADD')).body.state, 'ok');
    // Summed in fen and rounded before the division, since 19.99 * 100 is 1998.9999999999998 in
    // floating point and the drift would break the exact comparison.
    const fee = Math.round(discs.reduce((sum, id) => sum + price(id) * 100, 0)) / 100;
    const pages = [await cart(token, 0, 2), await cart(token, 2, 4)];
    assert.deepEqual(
      pages.map((p) => p.discs.length),
      [2, 1],
    );
    assert.deepEqual(
      pages.map((p) => p.canshowmore),
      [true, false],
    );
    for (const p of pages) assert.deepEqual([p.allcount, p.allfee], [3, fee]);
    assert.deepEqual(pages.flatMap((p) => p.discs.map((d: { id: number }) => d.id)).sort(), [...discs].sort());

    await edit(token, discs[0], 'DELETE');
    // Deleting a disc that has already left the cart changes nothing: the count goes from 3 to 2,
    // not to 1.
    await edit(token, discs[0], 'DELETE');
    const after = await cart(token);
    assert.equal(after.allcount, 2);
    assert.equal(after.allfee, Math.round((fee - price(discs[0])) * 100) / 100);
  });

  test('only discs that can be bought go in', async () => {
    const d = s.demo.discs;
    const cases: [string, number, number, string][] = [
      ['priced, on sale', d.priced[1], 200, 'ok'],
      ['the same again', d.priced[1], 200, 'ok'],
      ['presale', d.presaleNotOwned[0], 200, 'ok'],
      ['owned', d.owned[1], 409, 'owned'],
      ['free', d.free[0], 409, 'free'],
      ['not on sale', d.notOnSale[0], 409, 'notforsale'],
    ];
    for (const [what, discid, status, state] of cases) {
      const reply = await edit(listener, discid, 'ADD');
      assert.equal(reply.status, status, what);
      assert.equal(reply.body.state, state, what);
    }
    // Three adds were accepted, but two of them named the same disc, so the cart holds two.
    assert.equal((await cart(listener)).allcount, 2);
  });

  test('concurrent edits leave a consistent cart, separate per user', async () => {
    const [a, b] = [await s.register('cart_a'), await s.register('cart_b')];
    const discs = [...s.demo.discs.priced].slice(0, 8);
    await Promise.all(discs.flatMap((id) => [a, a, a, b].map((token) => edit(token, id, 'ADD'))));
    assert.equal((await cart(a)).allcount, discs.length);
    const [gone, kept] = [discs.slice(0, 4), discs.slice(4)];
    // Doubled removals, repeated adds and reads run together here. The removals and the adds touch
    // separate halves of the cart, so the outcome is fixed whatever order the server takes them
    // in.
    await Promise.all([
      ...gone.flatMap((id) => [edit(a, id, 'DELETE'), edit(a, id, 'DELETE')]),
      ...kept.map((id) => edit(a, id, 'ADD')),
      ...discs.map(() => cart(a)),
    ]);
    const final = await cart(a, 0, 100);
    assert.deepEqual(final.discs.map((d: { id: number }) => d.id).sort(), [...kept].sort());
    assert.equal(final.allfee, Math.round(kept.reduce((sum, id) => sum + price(id) * 100, 0)) / 100);
    assert.equal((await cart(b, 0, 100)).allcount, discs.length, "the other user's cart is untouched");
  });
});

describe('redemption codes', () => {
  const redeem = (token: string, code: string) => s.post('redeem/', { token, code }, { Referer: s.base });
  const confirm = (token: string, code: string) => s.post('comfirm_redeem/', { token, code }, { Referer: s.base });
  const discOf = (code: string) =>
    s.app.varnolo.db.prepare('SELECT disc_id FROM codes WHERE code = ?').pluck().get(code) as number;

  test('a code is checked, redeemed once and makes the disc the user’s', async () => {
    // The disc has to be a priced one, as a free disc would be refused by the cart and the later
    // check that it leaves the cart would prove nothing.
    const code = s.demo.codes.find((c) => s.demo.discs.priced.includes(discOf(c)))!;
    const discid = discOf(code);
    await edit(listener, discid, 'ADD');
    const swapped = code.replace(/[a-z]/i, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
    assert.equal((await redeem(listener, swapped)).body.res, '1', 'codes are case-sensitive');
    const check = await redeem(listener, code);
    // `redeem` answers '4' for a usable code, '2' when the caller owns the disc and '1' when the
    // code is unknown or spent; `confirm` answers '1' for success and '2' for a refusal.
    assert.equal(check.body.res, '4');
    assert.equal(check.body.disc.id, discid);
    assert.equal(
      (await s.get('getthisdicsinfo/', { discid, token: listener })).body.ihavethis,
      false,
      'checking does not redeem',
    );

    assert.equal((await confirm(listener, code)).body.res, '1');
    assert.equal((await s.get('getthisdicsinfo/', { discid, token: listener })).body.ihavethis, true);
    assert.ok(
      !(await cart(listener, 0, 100)).discs.some((d: { id: number }) => d.id === discid),
      'an owned disc leaves the cart',
    );

    const someoneElse = await s.register('late_redeemer');
    // The spent code is refused for its redeemer and for a stranger alike, and the lookup no
    // longer tells it from an unknown code.
    assert.equal((await confirm(listener, code)).body.res, '2');
    assert.equal((await redeem(listener, code)).body.res, '1');
    assert.equal((await redeem(someoneElse, code)).body.res, '1');
    assert.equal((await confirm(someoneElse, code)).body.res, '2');
  });

  test('a code for a disc already owned is refused and stays unused', async () => {
    const code = s.demo.codesForOwned[0];
    assert.equal((await redeem(listener, code)).body.res, '2');
    assert.equal((await confirm(listener, code)).body.res, '2');
    assert.equal(s.app.varnolo.db.prepare('SELECT used_by FROM codes WHERE code = ?').pluck().get(code), null);
  });

  test('two users confirming one code at once: exactly one gets the disc', async () => {
    const users = await Promise.all(['race_1', 'race_2', 'race_3'].map((n) => s.register(n)));
    const code = s.demo.codes.at(-1)!;
    // The three confirmations are in flight together, so the code has to be claimed atomically;
    // sorting the answers makes it irrelevant who wins.
    const results = await Promise.all(users.map((token) => confirm(token, code)));
    assert.deepEqual(results.map((r) => r.body.res).sort(), ['1', '2', '2']);
    const owners = s.app.varnolo.db
      .prepare('SELECT count(*) FROM ownership WHERE disc_id = ? AND how = ?')
      .pluck()
      .get(discOf(code), 'code');
    assert.equal(owners, 1);
  });
});
