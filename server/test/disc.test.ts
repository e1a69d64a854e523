/*
 * Drives disc info, likes, free unlocks, label lists and comments over HTTP against one service
 * that is started once for all the tests here. Two accounts act on it: `listener`, who owns the
 * demo's owned discs, and `other`, who is newly registered. Nothing is reset between tests, so
 * likes, unlocks and comments stay in the database. Tests therefore either read a starting value
 * first or use a disc whose state no earlier test has touched.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_COMMENT_DELETE_MARKER } from '../../src/app/defaults';
import { startService, type Service } from './helpers';

let s: Service;
let listener: string;
let other: string;

before(async () => {
  s = await startService();
  listener = await s.login();
  other = await s.register('other_listener');
});
after(() => s.close());

/**
 * Gives the body alone and leaves the status unchecked. Passing the string 'null' as the token
 * asks as a visitor who isn't signed in.
 */
const info = async (discid: number, token: string) => (await s.get('getthisdicsinfo/', { discid, token })).body;

describe('disc info', () => {
  test('carries the tracks in disc order, each with its disc and cover', async () => {
    const discid = s.demo.discs.owned[0];
    const disc = await info(discid, listener);
    // The expected order is read straight from the database, so the reply isn't compared with
    // itself. `pluck()` turns each row into its bare id, which gives a plain array to compare with
    // the mapped track ids.
    const positions = s.app.varnolo.db
      .prepare('SELECT id FROM tracks WHERE disc_id = ? ORDER BY position')
      .pluck()
      .all(discid);
    assert.deepEqual(
      disc.tracks.map((t: { id: number }) => t.id),
      positions,
    );
    for (const t of disc.tracks) {
      // Each track repeats values of its disc under other names: `album` is the disc's title and
      // `coverurl` its cover.
      assert.equal(t.discid, disc.id);
      assert.equal(t.album, disc.title);
      assert.equal(t.label, disc.label);
      assert.equal(t.coverurl, disc.cover);
      assert.ok(t.title && t.authers);
    }
  });

  test('owner fields and stream addresses follow the signed-in user', async () => {
    const { owned, presaleOwned, free } = s.demo.discs;
    // Each row holds a label for failures, the disc, the token, the expected `ihavethis` and the
    // stream address expected on every track. The second row separates the two checks: an owner of
    // a presale disc has `ihavethis` true but still gets the preview.
    const cases: [string, number, string, boolean, RegExp][] = [
      ['owner', owned[0], listener, true, /\/full\.mp3\?/],
      ['owner before release', presaleOwned[0], listener, true, /\/preview\.mp3\?/],
      ['someone else', owned[0], other, false, /\/preview\.mp3\?/],
      ['nobody', owned[0], 'null', false, /\/preview\.mp3\?/],
      ['not owned by anyone signed in', free[1], listener, false, /\/preview\.mp3\?/],
    ];
    for (const [who, discid, token, owns, stream] of cases) {
      const disc = await info(discid, token);
      assert.equal(disc.ihavethis, owns, who);
      for (const t of disc.tracks) assert.match(t.url, stream, who);
    }
  });

  test('a like flips per user and the count is shared', async () => {
    const discid = s.demo.discs.priced[0];
    const start = await info(discid, listener);
    const flip = async (token: string) => (await s.post('ilikethisornot/', { discid, token })).body;
    const mine = await flip(listener);
    // The expected count depends on the state found at the start. From not liked with 5 likes the
    // flip gives liked and 6; from liked with 5 it gives not liked and 4.
    assert.deepEqual(mine, { ilikeit: !start.ilikeit, likes: start.likes + (start.ilikeit ? -1 : 1) });
    const theirs = await flip(other);
    assert.equal(theirs.ilikeit, true);
    assert.equal(theirs.likes, mine.likes + 1);
    assert.equal((await info(discid, listener)).ilikeit, mine.ilikeit, "another user's like leaves mine alone");
    assert.equal((await flip(listener)).ilikeit, start.ilikeit);
    // The listener has flipped twice and is back at the start, so only the other user's like
    // remains. With 5 likes at first, the count runs 6, 7, 6, or 4, 5, 6 if the listener already
    // liked the disc; both end at 6.
    assert.equal((await info(discid, 'null')).likes, start.likes + 1);
  });

  test('only a free disc on sale can be unlocked', async () => {
    const d = s.demo.discs;
    // The demo data must hold a presale disc priced 0, or this is undefined. It shows that a zero
    // price isn't enough while the disc is still in presale.
    const presaleFree = d.presaleNotOwned.find(
      (id) => s.app.varnolo.db.prepare('SELECT price_fen FROM discs WHERE id = ?').pluck().get(id) === 0,
    );
    // The free disc appears twice on purpose: unlocking it again must answer ok as well. 99999
    // serves as an id that no disc has.
    const cases: [number, number, string][] = [
      [d.priced[0], 403, 'notfree'],
      [d.notOnSale[0], 403, 'notfree'],
      [presaleFree!, 403, 'notfree'],
      [d.free[0], 200, 'ok'],
      [d.free[0], 200, 'ok'],
      [99999, 404, 'notfound'],
    ];
    for (const [discid, status, state] of cases) {
      const reply = await s.post('unlockafreedisc/', { discid, token: other }, { Referer: s.base });
      assert.equal(reply.status, status, `disc ${discid}`);
      assert.equal(reply.body.state, state, `disc ${discid}`);
    }
    assert.equal((await info(d.free[0], other)).ihavethis, true);
    // The exact list works because `other` starts with no discs and the refused unlocks must add
    // none. A second entry from the repeated unlock would also fail here.
    const mine = (await s.get('getmydisc/', { l: 0, r: 9, sort: 'ad', token: other })).body.discs;
    assert.deepEqual(
      mine.map((x: { id: number }) => x.id),
      [d.free[0]],
    );
  });

  test('more discs of the label leave the disc itself out', async () => {
    const disc = await info(s.demo.discs.owned[0], listener);
    // Excluding an id that doesn't exist gives the full list of the label, which is the baseline
    // for the next request.
    const all = (
      await s.get('getlabeldiscs/', { l: 0, r: 100, labelid: disc.labelid, token: listener, without: 99999 })
    ).body.discs;
    const rest = (
      await s.get('getlabeldiscs/', { l: 0, r: 100, labelid: disc.labelid, token: listener, without: disc.id })
    ).body.discs;
    // Without this check the comparison below would also pass if the disc were missing from both
    // lists, and would prove nothing about `without`.
    assert.ok(all.some((x: { id: number }) => x.id === disc.id));
    assert.deepEqual(
      rest,
      all.filter((x: { id: number }) => x.id !== disc.id),
    );
    assert.ok(rest.every((x: { labelid: number }) => x.labelid === disc.labelid));
  });
});

describe('comments', () => {
  const comments = async (discid: number, token: string) =>
    (await s.get('getdisccommit/', { l: 0, r: 100, discid, token })).body;

  test('an owner posts, replaces and deletes their comment with the marker', async () => {
    const discid = s.demo.discs.owned[0];
    const post = (comment: string, token = listener) => s.post('postcomment/', { discid, token, comment });
    // Relies on the demo data giving the listener no comment on this disc, and on no earlier test
    // posting one.
    assert.equal((await comments(discid, listener)).mycomment, '');

    assert.equal((await post('第一次留言')).body.return, 'ok');
    assert.equal((await post('改过的留言')).body.return, 'ok');
    // Two posts have been made by now; the second must have taken the place of the first.
    let all = await comments(discid, listener);
    assert.equal(all.mycomment, '改过的留言');
    const mine = all.commit.filter((c: { id: number }) => c.id === all.commit[0].id);
    assert.equal(mine.length, 1, 'one comment per user');
    assert.equal(all.commit[0].commit, '改过的留言', 'newest first');
    assert.equal((await comments(discid, other)).mycomment, '', "another user's mycomment stays empty");

    // Someone else's marker deletes only their own (absent) comment.
    assert.equal((await post(DEFAULT_COMMENT_DELETE_MARKER, other)).body.return, 'ok');
    assert.equal((await comments(discid, listener)).mycomment, '改过的留言');

    assert.equal((await post(DEFAULT_COMMENT_DELETE_MARKER)).body.return, 'ok');
    // Checks the deletion in both places the text could remain: the caller's own `mycomment` and
    // the list shown to everyone.
    all = await comments(discid, listener);
    assert.equal(all.mycomment, '');
    assert.ok(!all.commit.some((c: { commit: string }) => c.commit === '改过的留言'));
  });

  test('comments lose control and bidi-override characters; line breaks stay', async () => {
    const discid = s.demo.discs.owned[1];
    // Pairs of sent and stored text. Only the control characters themselves go: in the fourth row
    // the escape character is dropped but the printable `[31m` after it stays. In the last row
    // CRLF becomes a single LF, and a tab becomes a space.
    const cases: [string, string][] = [
      ['好\u0000听\u0007', '好听'],
      ['\u202egnp.exe\u202c 好', 'gnp.exe 好'],
      ['a\u2066b\u2069c\u200fd\u061ce', 'abcde'],
      ['x\u0085y\u007fz\u001b[31m', 'xyz[31m'],
      ['第一行\r\n第二行\n\t第三行', '第一行\n第二行\n 第三行'],
    ];
    // Every post replaces the one before it, so `mycomment` holds the text of the current case
    // without any clearing in between.
    for (const [sent, kept] of cases) {
      assert.equal((await s.post('postcomment/', { discid, token: listener, comment: sent })).body.return, 'ok');
      assert.equal((await comments(discid, listener)).mycomment, kept, JSON.stringify(sent));
    }
    // Emptiness is judged after the characters are removed: three are sent, none is left, and the
    // reply is the same 'empty' as for blank text.
    const onlyControls = await s.post('postcomment/', { discid, token: listener, comment: '\u0000\u202e\u0007' });
    assert.equal(onlyControls.body.return, 'empty');
  });

  test('empty, overlong and non-owner comments are refused', async () => {
    // The last row sends a text that would be accepted from an owner, so ownership is the only
    // ground for its 403. The rows before it come from the owner, so their 400 is about the text
    // alone.
    const cases: [string, string, number, string][] = [
      ['', listener, 400, 'empty'],
      ['   ', listener, 400, 'empty'],
      ['长'.repeat(501), listener, 400, 'toolong'],
      ['hello', other, 403, 'notowner'],
    ];
    for (const [comment, token, status, code] of cases) {
      const reply = await s.post('postcomment/', { discid: s.demo.discs.owned[0], token, comment });
      assert.equal(reply.status, status, JSON.stringify(comment));
      assert.equal(reply.body.return, code);
    }
  });
});
