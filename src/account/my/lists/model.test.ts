/*
 * Runs the paged list model against a fake service that records each query, so the tests can tell
 * which bounds every call asked for. Each test builds a model on fresh services and calls onshow
 * first, since that reads the stored token and loads page 0. Paging and refreshing then go through
 * the model's own state, and the outcome is read from the queries and the discs gathered.
 */
import { createTestServices, json, settle } from '../../../test/fakes';
import { createMyListModel, MY_LISTS, type MyListName } from './model';

describe('my lists', () => {
  // Ids start at 0 in every page, so two pages of 9 carry the same ids twice. A total of 18
  // therefore also shows that records are appended without dropping repeated ids.
  const page = (n: number, canshowmore: boolean) =>
    json({ discs: Array.from({ length: n }, (_v, i) => ({ id: i, title: `t${i}` })), canshowmore });

  // The rows come from MY_LISTS itself, so a list added there is tested without a change here.
  test.each(Object.entries(MY_LISTS).map(([name, { path }]) => [name as MyListName, path]))(
    '%s asks %s with l, r, sort and token in this order',
    async (name, path) => {
      const t = createTestServices({ stored: { token: 'T&1' } });
      t.service.on(path, page(9, true));
      const model = createMyListModel(t.services, name);
      await model.getState().onshow();
      await model.getState()._onLoadMore();
      expect(t.service.requests.map((r) => r.path)).toEqual([path, path]);
      // The stored token holds an ampersand, which would end the parameter if it went out
      // unescaped. The bound r is an end and not a count: page two is l=9, r=18.
      expect(t.service.queries(path)).toEqual(['l=0&r=9&sort=ad&token=T%261', 'l=9&r=18&sort=ad&token=T%261']);
      expect(model.getState().discs).toHaveLength(18);
    },
  );

  test('an empty first page asks for nothing more', async () => {
    const t = createTestServices();
    t.service.on('getmydisc/', json({ discs: [], canshowmore: true }));
    const model = createMyListModel(t.services, '_mydisc');
    await model.getState().onshow();
    await model.getState()._onLoadMore();
    // The reply claims there is more, so the empty page alone must stop the paging. With no token
    // stored, the query carries the word null.
    expect(t.service.queries('getmydisc/')).toEqual(['l=0&r=9&sort=ad&token=null']);
  });

  test('canshowmore false stops paging however far the grid scrolls', async () => {
    const t = createTestServices();
    t.service.on('getmylike/', page(9, false));
    const model = createMyListModel(t.services, '_mylike');
    await model.getState().onshow();
    for (let i = 0; i < 3; i++) await model.getState()._onLoadMore();
    expect(t.service.queries('getmylike/')).toHaveLength(1);
  });

  test('a failed page keeps the grid and is asked for again, not skipped', async () => {
    const t = createTestServices();
    t.service.sequence('getmydisc/', page(9, true), { networkError: true }, page(9, true));
    const model = createMyListModel(t.services, '_mydisc');
    await model.getState().onshow();
    await model.getState()._onLoadMore();
    expect(model.getState().discs).toHaveLength(9);
    await model.getState()._onLoadMore();
    // Cutting at the sort parameter leaves only the bounds. The second and third queries are equal
    // because a failed page does not move l forward.
    expect(t.service.queries('getmydisc/').map((q) => q.split('&sort')[0])).toEqual([
      'l=0&r=9',
      'l=9&r=18',
      'l=9&r=18',
    ]);
    expect(model.getState().discs).toHaveLength(18);
  });

  test('pulling down after three pages empties the grid and asks for page 0 again', async () => {
    const t = createTestServices();
    const held = t.service.hold('getmyfollowing/');
    const model = createMyListModel(t.services, '_myfollowing');
    // The first settle lets the token be read and the request reach the fake; the second lets the
    // model take in the released reply.
    const answer = async (n: number) => {
      await settle();
      held.shift()?.release(page(n, true));
      await settle();
    };
    // Not awaited, because the promise stays pending until answer releases the held reply.
    void model.getState().onshow();
    await answer(9);
    void model.getState()._onLoadMore();
    await answer(9);
    void model.getState()._onLoadMore();
    await answer(9);
    expect(model.getState().discs).toHaveLength(27);
    void model.getState()._onRefresh();
    // Checked before any reply is released: the grid is emptied by the refresh call itself, not by
    // the new page.
    expect(model.getState().discs).toEqual([]);
    await answer(2);
    expect(model.getState().discs).toHaveLength(2);
    expect(t.service.queries('getmyfollowing/').map((q) => q.split('&sort')[0])).toEqual([
      'l=0&r=9',
      'l=9&r=18',
      'l=18&r=27',
      'l=0&r=9',
    ]);
    expect(model.getState().isRefresh).toBe(false);
  });
});
