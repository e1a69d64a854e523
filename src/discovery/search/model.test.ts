/*
 * Tests the search model's own rules on top of shared paging: when a search is sent, which keyword
 * each page carries, how the count is read and which replies are dropped. Each test opens a fresh
 * model on a fake service, sets the keyword, then calls `gosearch` or `_onLoadMore`. The tests on
 * overlapping searches hold the replies and release them out of order, so the result depends on
 * which search is current and not on arrival.
 */
import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { createSearchModel } from './model';

/**
 * Waits for `onshow`, after which the state holds the stored token that the expected queries
 * carry.
 */
async function open() {
  const t = createTestServices({ stored: { token: 'tk' } });
  const model = createSearchModel(t.services, createFakeNav().nav);
  await model.getState().onshow();
  return { ...t, model };
}

const found = (ids: number[], allcount: number, canshowmore: boolean) =>
  json({ discs: ids.map((id) => ({ id })), allcount, canshowmore });

test('showing the screen searches nothing', async () => {
  const m = await open();
  expect(m.service.requests).toHaveLength(0);
  expect(m.model.getState()).toMatchObject({ token: 'tk', isLoading: false, allcount: 0 });
});

// `gosearch` clears the discs before the pager decides whether to ask. With an empty keyword no
// request is made, so no reply replaces the count of 2 from the first search.
test('an empty field empties the grid, sends nothing and keeps the last count', async () => {
  const m = await open();
  m.service.on('search/', found([1, 2], 2, false));
  m.model.getState().setkeyword('jazz');
  await m.model.getState().gosearch();
  m.model.getState().setkeyword('');
  await m.model.getState().gosearch();
  await m.model.getState()._onRefresh();
  expect(m.service.requests).toHaveLength(1);
  expect(m.model.getState()).toMatchObject({ discs: [], allcount: 2 });
});

test('loading more sends the text the field holds at that moment; a new search starts at page 0', async () => {
  const m = await open();
  m.service.on('search/', found([1, 2, 3, 4, 5, 6, 7, 8, 9], 20, true));
  m.model.getState().setkeyword('jazz');
  await m.model.getState().gosearch();
  // Changing the field alone starts no search: the next page keeps its place at 9 to 18 but
  // already carries the new text. Only `gosearch` goes back to 0.
  m.model.getState().setkeyword('rock');
  await m.model.getState()._onLoadMore();
  await m.model.getState()._onLoadMore();
  await m.model.getState().gosearch();
  expect(m.service.queries('search/')).toEqual([
    'l=0&r=9&token=tk&keyword=jazz',
    'l=9&r=18&token=tk&keyword=rock',
    'l=18&r=27&token=tk&keyword=rock',
    'l=0&r=9&token=tk&keyword=rock',
  ]);
  expect(m.model.getState().discs).toHaveLength(9);
});

// Whatever can't be read as a number counts as 0, so `allcount` is a number even for 'many' or a
// missing field.
test.each([
  ['a number', 20, 20],
  ['a numeric text', '7', 7],
  ['missing', undefined, 0],
  ['not a number', 'many', 0],
])('a count given as %s is read as a number', async (_name, allcount, expected) => {
  const m = await open();
  m.service.on('search/', json({ discs: [], allcount, canshowmore: false }));
  m.model.getState().setkeyword('x');
  await m.model.getState().gosearch();
  expect(m.model.getState().allcount).toBe(expected);
});

test('a search answered after a newer one started is dropped: the grid and the count are the newer one', async () => {
  const m = await open();
  const held = m.service.hold('search/');
  m.model.getState().setkeyword('slow');
  const slow = m.model.getState().gosearch();
  m.model.getState().setkeyword('fast');
  const fast = m.model.getState().gosearch();
  // The newer search is answered first. The older reply then arrives with three discs, a count of
  // 30 and a true flag, and none of these may replace the newer values.
  held[1].release(found([7, 8], 2, false));
  await fast;
  held[0].release(found([1, 2, 3], 30, true));
  await slow;
  expect(m.model.getState()).toMatchObject({ discs: [{ id: 7 }, { id: 8 }], allcount: 2, canshowmore: false });
});

test("a new search while the old one's next page is on its way: the wait for it ends at once, and the new list pages on its own", async () => {
  const m = await open();
  m.service.on('search/', found([1, 2, 3, 4, 5, 6, 7, 8, 9], 30, true));
  m.model.getState().setkeyword('slow');
  await m.model.getState().gosearch();
  // The held requests come in this order: 0 is the second page of "slow", 1 the first page of
  // "fast", 2 the second page of "fast".
  const held = m.service.hold('search/');
  const older = m.model.getState()._onLoadMore();
  m.model.getState().setkeyword('fast');
  const fast = m.model.getState().gosearch();
  await expect(older).resolves.toBe('superseded');

  held[1].release(found([11, 12, 13, 14, 15, 16, 17, 18, 19], 12, true));
  await fast;
  const next = m.model.getState()._onLoadMore();
  await settle();
  held[2].release(found([20, 21, 22], 12, false));
  await expect(next).resolves.toBe('shown');
  // The stale page comes last of all, after the new list has reached 9 + 3 = 12 discs; ids 100 and
  // 101 must not join them.
  held[0].release(found([100, 101], 30, true));
  await older;
  expect(held.map((h) => h.request.query)).toEqual([
    'l=9&r=18&token=tk&keyword=slow',
    'l=0&r=9&token=tk&keyword=fast',
    'l=9&r=18&token=tk&keyword=fast',
  ]);
  expect(m.model.getState()).toMatchObject({ allcount: 12, canshowmore: false });
  expect(m.model.getState().discs.map((d) => d.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
});
