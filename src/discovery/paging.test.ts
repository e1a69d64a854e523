/*
 * Runs one set of paging tests over four list screens, each described by a record that opens its
 * model on fake services and predicts the query text for a pair of bounds. Each test scripts or
 * holds the service's replies, opens the screen, drives the store through `_onLoadMore` and often
 * `_onRefresh`, then checks the queries sent and the discs kept. Scripted replies must be in place
 * before `open`, because opening already asks for the first page. A last test, outside the table,
 * covers the query sent when no token is stored.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { Disc } from '../app/api/records';
import type { JsonObject } from '../app/api/client';
import type { PageOutcome } from '../ui/paging';
import { createFakeNav, createTestServices, json, settle, type TestServices } from '../test/fakes';
import { createLabelModel } from './label/model';
import { createSearchModel } from './search/model';
import { createTagsModel } from './tags/model';
import { createUserModel } from './user/model';

// The four discovery lists page by the same rule; each forms its own query.
// The keyword and the tag carry spaces, "&", "#", "+" and Chinese so that a
// value split at any of them shows in the query text.
const AWKWARD = 'a b&c#d+e 中文';
/**
 * `AWKWARD` as one encoded value: a space becomes %20, "+" becomes %2B, and each Chinese character
 * becomes three UTF-8 bytes. A raw "&" would end the value after `a b`.
 */
const AWKWARD_SENT = 'a%20b%26c%23d%2Be%20%E4%B8%AD%E6%96%87';

interface ListState {
  listfailure?: string | null;
  dispose?(): void;
  discs: Disc[];
  canshowmore: boolean;
  _onLoadMore(): Promise<PageOutcome>;
  _onRefresh(): Promise<void>;
}

interface Screen {
  name: string;
  path: string;
  /**
   * The reply key that carries the discs; it is `disc` for the label page and `discs` for the
   * other three.
   */
  field: string;
  open(t: TestServices): Promise<StoreApi<ListState>>;
  /**
   * The exact query text, parameter order included. Page 0 has the bounds 0 and 9, page 1 has 9
   * and 18.
   */
  query(l: number, r: number): string;
}

/**
 * Waits for `onshow`, so a list that loads on show has had its first page answered by the time a
 * test gets the store.
 */
async function shown<S extends { onshow?: () => void | Promise<void> }>(store: StoreApi<S>): Promise<StoreApi<S>> {
  await store.getState().onshow?.();
  return store;
}

const SCREENS: Screen[] = [
  {
    name: 'label page',
    path: 'gethislabelinfo/',
    field: 'disc',
    open: (t) => shown(createLabelModel(t.services, createFakeNav().nav, { label: { id: 7, cover: 'c' } })),
    query: (l, r) => `labelid=7&token=tk&l=${l}&r=${r}`,
  },
  {
    name: "other user's page",
    path: 'getotheruserinfo/',
    field: 'discs',
    open: (t) => shown(createUserModel(t.services, createFakeNav().nav, { uid: 42 })),
    query: (l, r) => `l=${l}&r=${r}&uid=42&token=tk`,
  },
  {
    name: 'tag list',
    path: 'tags/',
    field: 'discs',
    open: (t) => shown(createTagsModel(t.services, createFakeNav().nav, { tag: AWKWARD })),
    query: (l, r) => `l=${l}&r=${r}&token=tk&tag=${AWKWARD_SENT}`,
  },
  {
    name: 'search',
    path: 'search/',
    field: 'discs',
    // Showing this screen asks for nothing, so the first page comes from `gosearch`. The keyword
    // has to be set before it, since an empty one sends no request.
    async open(t) {
      const store = await shown(createSearchModel(t.services, createFakeNav().nav));
      store.getState().setkeyword(AWKWARD);
      await store.getState().gosearch();
      return store;
    },
    query: (l, r) => `l=${l}&r=${r}&token=tk&keyword=${AWKWARD_SENT}`,
  },
];

/**
 * Ids run on from `from`, so they tell which page a disc came from: `discs(10, 2)` gives 10 and
 * 11.
 */
const discs = (from: number, count: number): Disc[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `disc ${from + i}`,
    label: 'L',
    cover: `c${from + i}`,
  }));

/**
 * `more` is spread first, so it can't replace the list field or the flag.
 */
const page = (screen: Screen, items: Disc[], canshowmore: boolean, more: JsonObject = {}) =>
  json({ ...more, [screen.field]: items, canshowmore });

const ids = (store: StoreApi<ListState>) => store.getState().discs.map((d) => d.id);

function setup() {
  return createTestServices({ stored: { token: 'tk' } });
}

describe.each(SCREENS)('$name', (screen) => {
  test('pages by 9 with its query in order until the service says there is no more', async () => {
    const t = setup();
    t.service.sequence(screen.path, page(screen, discs(1, 9), true), page(screen, discs(10, 1), false));
    const store = await screen.open(t);
    expect(ids(store)).toEqual(discs(1, 9).map((d) => d.id));

    await store.getState()._onLoadMore();
    expect(ids(store)).toHaveLength(10);
    expect(store.getState().canshowmore).toBe(false);

    // The flag is false by now, so this call must add no third query to the two expected below.
    await store.getState()._onLoadMore();
    expect(t.service.queries(screen.path)).toEqual([screen.query(0, 9), screen.query(9, 18)]);
  });

  test('an empty first page asks for nothing more, even while the service says there is more', async () => {
    const t = setup();
    // The flag stays true here, so only the emptiness of the page can stop the two load-more calls
    // from sending a request.
    t.service.on(screen.path, page(screen, [], true));
    const store = await screen.open(t);
    await store.getState()._onLoadMore();
    await store.getState()._onLoadMore();
    expect(t.service.queries(screen.path)).toEqual([screen.query(0, 9)]);
    expect(store.getState().discs).toEqual([]);
  });

  test('a refresh empties the list and starts again from page 0', async () => {
    const t = setup();
    // The refreshed page uses ids 100 and 101, which neither earlier page has, so a disc left over
    // from before the refresh would show in the final list.
    t.service.sequence(
      screen.path,
      page(screen, discs(1, 9), true),
      page(screen, discs(10, 9), true),
      page(screen, discs(100, 2), false),
    );
    const store = await screen.open(t);
    await store.getState()._onLoadMore();
    await store.getState()._onRefresh();
    expect(t.service.queries(screen.path)).toEqual([screen.query(0, 9), screen.query(9, 18), screen.query(0, 9)]);
    expect(ids(store)).toEqual([100, 101]);
    expect(store.getState().canshowmore).toBe(false);
  });

  // Replies released in any order: only the current page set's reach the list.
  test.each([
    ['the old page answers first', [0, 1]],
    ['the refreshed page answers first', [1, 0]],
  ])('a page asked for before a refresh is dropped when it comes (%s)', async (_name, order) => {
    const t = setup();
    t.service.on(screen.path, page(screen, discs(1, 9), true));
    const store = await screen.open(t);
    // Requests from here on wait in `held`, in the order they were asked, until released. Holding
    // before `open` would leave the first page unanswered and the test stuck there.
    const held = t.service.hold(screen.path);

    // Neither call is awaited: the refresh has to start while the page for 9 to 18 is still
    // unanswered.
    const older = store.getState()._onLoadMore();
    const refreshed = store.getState()._onRefresh();
    await settle();
    expect(held.map((h) => h.request.query)).toEqual([screen.query(9, 18), screen.query(0, 9)]);
    expect(store.getState().discs).toEqual([]);
    // Whoever waited for the old page is told at the refresh, not when (or if) it comes.
    await expect(older).resolves.toBe('superseded');

    // Index n answers `held[n]`: 0 is the old page with ids 10 and 11, 1 is the refreshed page
    // with ids 1 to 9. In both release orders the list must end as 1 to 9, with neither 10 nor 11
    // added.
    const replies = [page(screen, discs(10, 2), true), page(screen, discs(1, 9), true)];
    for (const n of order) held[n].release(replies[n]);
    await Promise.all([older, refreshed]);
    expect(ids(store)).toEqual(discs(1, 9).map((d) => d.id));

    // The next page after the refresh is page 1, asked once.
    t.service.on(screen.path, page(screen, discs(10, 1), false));
    // Both calls start together. Had each landed its own copy of the page, the list would hold 11
    // discs and not 10; had the second moved on a page, the last query would start at 18.
    await Promise.all([store.getState()._onLoadMore(), store.getState()._onLoadMore()]);
    expect(t.service.queries(screen.path).slice(-1)).toEqual([screen.query(9, 18)]);
    expect(ids(store)).toHaveLength(10);
  });

  test('a page that answers after the screen was closed changes nothing', async () => {
    const t = setup();
    t.service.on(screen.path, page(screen, discs(1, 9), true));
    const store = await screen.open(t);
    const held = t.service.hold(screen.path);
    const more = store.getState()._onLoadMore();
    await settle();
    // The screen closes with its request still open. The late reply would bring the list to 11
    // discs, so a length of 9 shows it was ignored, and awaiting `more` shows that the caller
    // isn't left waiting.
    store.getState().dispose?.();
    held[0].release(page(screen, discs(10, 2), true));
    await more;
    expect(ids(store)).toHaveLength(9);
    // After `dispose` a further load-more sends nothing, so `held` still has the single earlier
    // request.
    await store.getState()._onLoadMore();
    expect(held).toHaveLength(1);
  });

  // The third body spoils both `disc` and `discs`, so it fails for every screen in the table. It
  // also says `canshowmore: false`, which must not be taken over from a reply whose list can't be
  // read.
  test.each([
    ['a failed request', { networkError: true } as const],
    ['a body that is not JSON', { text: '<html>502</html>' }],
    ['a list field that is not a list', { json: { disc: 'none', discs: 'none', canshowmore: false } }],
  ])('%s keeps the list and the flag, and reaching the end asks again', async (_name, failure) => {
    const t = setup();
    t.service.sequence(screen.path, page(screen, discs(1, 9), true), failure, page(screen, discs(50, 1), false));
    const store = await screen.open(t);
    await store.getState()._onLoadMore();
    expect(ids(store)).toHaveLength(9);
    expect(store.getState().canshowmore).toBe(true);

    // The flag is still true, so the end of the list can ask again. This third query brings one
    // disc: 9 + 1 = 10.
    await store.getState()._onLoadMore();
    expect(t.service.queries(screen.path)).toHaveLength(3);
    expect(ids(store)).toHaveLength(10);
  });
  // The last column is the expected `listfailure`. It separates a list that is empty because its
  // page failed from one the service sent empty, where the value is null.
  test.each([
    ['no answer', { networkError: true } as const, 'network'],
    ['a 404', { status: 404, json: { error: 'not found' } }, 'missing'],
    ['a status the list cannot use', { status: 502, text: '<html>502</html>' }, 'other'],
  ] as const)(
    'a first page with %s says why the list is empty, until a pull brings a page',
    async (_n, failure, kind) => {
      const t = setup();
      t.service.sequence(screen.path, failure, page(screen, [], false));
      const store = await screen.open(t);
      await settle();
      expect(store.getState()).toMatchObject({ discs: [], listfailure: kind });
      await store.getState()._onRefresh();
      // An empty list that the service sent is simply empty.
      expect(store.getState()).toMatchObject({ discs: [], listfailure: null });
    },
  );
});

// The missing token is still sent as a parameter, with the word "null" as its value, and is not
// left out of the query.
test('without a stored token the lists send the text null', async () => {
  const t = createTestServices();
  t.service.on('tags/', json({ discs: [], canshowmore: false }));
  await shown(createTagsModel(t.services, createFakeNav().nav, { tag: 'x' }));
  expect(t.service.queries('tags/')).toEqual(['l=0&r=9&token=null&tag=x']);
});
