/*
 * Checks that lists cut by l and r return the right slice and say correctly whether more follows.
 * The catalogue size is fixed at the start, so expected counts can be computed from it. The before
 * hook also looks up the discs with the most supporters and comments, which the walk through the
 * paged endpoints needs in order to have more than one page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService, type Service } from './helpers';

const DISCS = 20;
let s: Service;
let token: string;
const busiest = { supporters: 0, comments: 0 };

before(async () => {
  s = await startService({ discs: DISCS });
  token = await s.login();
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
  // fixed names only.
  const most = (table: string) =>
    s.app.varnolo.db
      .prepare(`SELECT disc_id FROM ${table} GROUP BY disc_id ORDER BY count(*) DESC LIMIT 1`)
      .pluck()
      .get() as number;
  busiest.supporters = most('ownership');
  busiest.comments = most('comments');
});
after(() => s.close());

describe('paging by l and r', () => {
  test('canshowmore is exact at the end of the list', async () => {
    // The range includes l and excludes r. With 20 discs, 13 to 19 gives six items and leaves
    // number 19, so more follows; 14 to 20 also gives six but reaches the end. An empty range at 0
    // still reports more, because the whole list lies after it.
    const cases: [number, number, number, boolean][] = [
      // l, r, items, canshowmore
      [0, 6, 6, true],
      [DISCS - 7, DISCS - 1, 6, true],
      [DISCS - 6, DISCS, 6, false],
      [DISCS - 2, DISCS + 4, 2, false],
      [DISCS, DISCS + 6, 0, false],
      [DISCS + 50, DISCS + 56, 0, false],
      [0, 0, 0, true],
      [DISCS, DISCS, 0, false],
      [0, 100, DISCS, false],
    ];
    for (const [l, r, items, more] of cases) {
      const { status, body } = await s.get('getdiscs/', { l, r, sort: 'ad', token });
      assert.equal(status, 200);
      assert.equal(body.discs.length, items, `l=${l} r=${r}`);
      assert.equal(body.canshowmore, more, `l=${l} r=${r}`);
    }
  });

  test('the home list is newest release first, then the discs in presale', async () => {
    const { discs } = (await s.get('getdiscs/', { l: 0, r: 100, sort: 'ad', token })).body;
    // Released discs get 1 and presale discs 0 before the date, so descending text order puts
    // released ones first and the later date first within each group.
    const key = (d: { ispreselling: boolean; release_date: string }) => `${d.ispreselling ? 0 : 1} ${d.release_date}`;
    const keys = discs.map(key);
    assert.deepEqual(keys, [...keys].sort().reverse());
    assert.ok(discs.at(-1).ispreselling && !discs[0].ispreselling);
  });

  // Each list, walked one page after another, gives the same items as one big page,
  // and only its last page says that nothing more follows.
  const lists: [string, string, () => Record<string, string | number>, number][] = [
    ['getdiscs/', 'discs', () => ({ sort: 'ad' }), 6],
    ['getsomecover/', 'discs', () => ({}), 3],
    ['search/', 'discs', () => ({ keyword: '-00' }), 4],
    ['getdiscbuyers/', 'buyers', () => ({ discid: busiest.supporters }), 2],
    ['getdisccommit/', 'commit', () => ({ discid: busiest.comments }), 1],
    ['getlabeldiscs/', 'discs', () => ({ labelid: 1, without: 1 }), 1],
    ['gethislabelinfo/', 'disc', () => ({ labelid: 2 }), 1],
    ['getotheruserinfo/', 'discs', () => ({ uid: 1 }), 2],
    ['getmydisc/', 'discs', () => ({ sort: 'ad' }), 2],
    ['getmylike/', 'discs', () => ({ sort: 'ad' }), 2],
    ['getmyfollowing/', 'discs', () => ({ sort: 'ad' }), 2],
  ];
  for (const [endpoint, field, paramsOf, size] of lists) {
    test(`${endpoint} pages of ${size} add up to the whole list`, async () => {
      // Parameters are built here and not in the table, because the table is made while tests are
      // being declared, before the hook has found the busiest discs.
      const params = paramsOf();
      const whole = (await s.get(endpoint, { l: 0, r: 100, ...params, token })).body;
      assert.equal(whole.canshowmore, false);
      assert.ok(whole[field].length > size, `${endpoint} needs more than one page to show paging`);
      const walked: unknown[] = [];
      // The loop has no bound of its own. A service that kept promising more would fail the
      // canshowmore check at the last page, which ends the walk. With 20 items in sixes, l runs 0,
      // 6, 12, 18, and 18 + 6 is not below 20.
      for (let l = 0; ; l += size) {
        const { status, body } = await s.get(endpoint, { l, r: l + size, ...params, token });
        assert.equal(status, 200);
        walked.push(...body[field]);
        assert.equal(body.canshowmore, l + size < whole[field].length, `${endpoint} l=${l}`);
        if (!body.canshowmore) break;
      }
      assert.deepEqual(walked, whole[field]);
    });
  }

  test('search counts all matches and pages through them', async () => {
    const first = (await s.get('search/', { l: 0, r: 9, token, keyword: '-00' })).body;
    assert.equal(first.allcount, DISCS, 'every catalogue number contains "-00"');
    assert.equal(first.discs.length, 9);
    // Only two discs remain from 18 on, yet the total must still be 20: it counts matches, not the
    // items of the page.
    const last = (await s.get('search/', { l: 18, r: 27, token, keyword: '-00' })).body;
    assert.equal(last.allcount, DISCS);
    assert.equal(last.discs.length, DISCS - 18);
    assert.equal(last.canshowmore, false);
  });
});
