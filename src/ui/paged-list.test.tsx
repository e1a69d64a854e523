import type { ReactElement } from 'react';
import { Dimensions, Text, View, type RefreshControlProps } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { _my } from '../account/my/view';
import { _cart } from '../purchase/cart/view';
import { createFakeNav, createTestServices, json, settle, type TestServices } from '../test/fakes';
import { renderScreen } from '../test/render';
import { PagedList, RETRY_BACKOFF_MS, RETRY_GAP_MS, UNREACHABLE } from './paged-list';
import { createPager, type PagedState } from './paging';
import { createScope } from './scope';

type Box = [x: number, y: number, width: number, height: number];

// Views of the test preset measure through this one mock. The list measures
// its own box first and the end marker inside that answer.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
function layout(list: Box, end: Box) {
  let inside = false;
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) => {
    if (inside) return done(...end);
    inside = true;
    try {
      done(...list);
    } finally {
      inside = false;
    }
  });
}
afterEach(() => nativeMethods.measureInWindow.mockReset());

/** A list 700 high from y = 100: its end at 800, the threshold 140 below that. */
const LIST: Box = [0, 100, 390, 700];

function held() {
  const asks: (() => void)[] = [];
  const loadMore = jest.fn(() => new Promise<void>((done) => asks.push(done)));
  return { loadMore, asks };
}

function list(data: number[], onLoadMore: () => Promise<unknown>, footer?: ReactElement) {
  return (
    <PagedList
      testID="list"
      data={data}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      onLoadMore={onLoadMore}
      onRefresh={() => undefined}
      footer={footer}
    />
  );
}

/** A scroll event of the list; where its end stands is the measuring mock's answer. */
const scroll = () =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      contentSize: { width: 390, height: 1200 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

// Under fake timers the test preset's frames are timers too.
let fakeTimers = false;

/** Runs `change` and lets its replies and redraw through, then the list's look one frame later. */
async function after(change: () => unknown = () => undefined) {
  await act(async () => {
    await change();
    await settle();
  });
  await act(async () => {
    if (fakeTimers) jest.advanceTimersByTime(20);
    else await new Promise<void>((done) => requestAnimationFrame(() => done()));
    await settle();
  });
}

describe('the paged list, when a page leaves its end near the view', () => {
  // The footer, when there is one, is what makes the marker high.
  test.each<[string, Box, number]>([
    ['no footer: the end marker is 0 high, its top is the end', [0, 500, 390, 0], 1],
    ['a footer ending in view', [0, 500, 390, 60], 1],
    ['the end below the view but within the threshold', [0, 900, 390, 40], 1],
    ['the end further below than the threshold', [0, 941, 390, 0], 0],
  ])('%s', async (_case, end, asked) => {
    layout(LIST, end);
    const { loadMore } = held();
    const footer = end[3] > 0 ? <View style={{ height: end[3] }} /> : undefined;
    await render(list(rows(9), loadMore, footer));
    await after();
    expect(loadMore).toHaveBeenCalledTimes(asked);
  });

  test('a list not laid out yet (0 high) asks nothing, nor does an empty one', async () => {
    layout([0, 0, 0, 0], [0, 0, 0, 0]);
    const { loadMore } = held();
    await render(list(rows(9), loadMore));
    await after();
    layout(LIST, [0, 100, 390, 0]);
    await screen.rerender(list([], loadMore));
    await after();
    expect(loadMore).not.toHaveBeenCalled();
  });

  test('one ask at a time: while a page is in flight, re-renders, a longer list and scrolls ask nothing more; when it lands the list looks again', async () => {
    layout(LIST, [0, 500, 390, 0]);
    const first = held();
    await render(list(rows(9), first.loadMore));
    await after();
    expect(first.loadMore).toHaveBeenCalledTimes(1);

    // A caller that hands a new callback each render; the latest is the one called.
    const later = held();
    for (const n of [9, 9, 12]) {
      await screen.rerender(list(rows(n), later.loadMore));
      await after();
    }
    await after(() => scroll());
    expect(first.loadMore).toHaveBeenCalledTimes(1);
    expect(later.loadMore).not.toHaveBeenCalled();

    // The page lands with the end still in view: the next one is asked for, once.
    await after(() => first.asks[0]());
    expect(later.loadMore).toHaveBeenCalledTimes(1);
    await after(() => later.asks[0]());
    await screen.rerender(list(rows(12), later.loadMore));
    await after();
    expect(later.loadMore).toHaveBeenCalledTimes(1);
  });

  test('after a refresh the list asks again at a length it asked at before', async () => {
    layout(LIST, [0, 500, 390, 0]);
    const { loadMore, asks } = held();
    await render(list(rows(9), loadMore));
    await after();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // That page failed; a refresh empties the list and its first page comes again.
    await after(() => asks[0]());
    await screen.rerender(list([], loadMore));
    await after();
    await screen.rerender(list(rows(9), loadMore));
    await after();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  test('a scroll that brings the end within the threshold asks; at the same length only after the end left and came back', async () => {
    layout(LIST, [0, 2000, 390, 0]);
    const { loadMore, asks } = held();
    await render(list(rows(30), loadMore));
    await after();
    expect(loadMore).not.toHaveBeenCalled();

    layout(LIST, [0, 820, 390, 0]);
    await after(() => scroll());
    expect(loadMore).toHaveBeenCalledTimes(1);

    // The page failed: the list keeps its length, and scrolling at the end asks nothing more.
    await after(() => asks[0]());
    await after(() => scroll());
    expect(loadMore).toHaveBeenCalledTimes(1);

    layout(LIST, [0, 1500, 390, 0]);
    await after(() => scroll());
    layout(LIST, [0, 800, 390, 0]);
    await after(() => fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 1200));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});

/**
 * The shared pager behind a list, with every page held until the test answers
 * it: `asked` holds the pages in the order they were asked for.
 */
function pagedScreen() {
  const store = createStore<PagedState<number>>()(() => ({ discs: [], canshowmore: true }));
  const asked: { l: number; answer(n: number, more: boolean): void; fail(): void }[] = [];
  const pager = createPager<number, PagedState<number>>({
    store,
    scope: createScope(),
    size: 9,
    request: ({ l }) =>
      new Promise((done) =>
        asked.push({
          l,
          answer: (n, more) =>
            done({ ok: true, status: 200, value: { items: rows(n).map((i) => l + i), canshowmore: more, more: {} } }),
          fail: () => done({ ok: false, reason: 'network', error: 'offline' }),
        }),
      ),
  });
  function Screen() {
    const { discs } = useStore(store);
    return list(discs, pager.loadMore);
  }
  return { store, pager, asked, Screen };
}

/** The list reports its height and its content's, as a laid-out list does. */
async function sized(view: number, content: number) {
  await after(async () => {
    await fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: view } },
    });
    await fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, content);
  });
}

describe('a list that starts over while its next page is on its way', () => {
  // How the list starts over, and how many pages it asks for itself.
  test.each<[string, (p: ReturnType<typeof pagedScreen>) => Promise<unknown>, number]>([
    ['a refresh', (p) => p.pager.refresh(), 1],
    [
      'a new query',
      (p) => {
        p.pager.reset();
        p.store.setState({ discs: [] });
        return p.pager.load();
      },
      1,
    ],
    ['a reload after an edit', (p) => p.pager.reload(), 2],
  ])('%s: the new list asks for its own next page at once; the old reply changes nothing', async (_name, over, own) => {
    layout(LIST, [0, 500, 390, 0]);
    const p = pagedScreen();
    await render(<p.Screen />);
    void p.pager.load();
    await after(() => p.asked[0].answer(9, true));
    expect(p.asked.map((a) => a.l)).toEqual([0, 9]);

    // The old list's next page has not come back (and may never) while the new list shows.
    await after(() => void over(p));
    for (let n = 0; n < own; n++) await after(() => p.asked[2 + n].answer(9, true));
    expect(p.asked.map((a) => a.l).slice(2)).toEqual([...rows(own).map((n) => n * 9), own * 9]);

    await after(() => p.asked[1].answer(9, true));
    expect(p.store.getState().discs).toHaveLength(own * 9);
    expect(p.asked).toHaveLength(3 + own);
  });
});

describe('a failed page of a list whose end cannot leave the threshold', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fakeTimers = true;
  });
  afterEach(() => {
    fakeTimers = false;
    jest.useRealTimers();
  });

  /** A first page that fits (9 rows in a list whose content is shorter than its box), whose next page failed. */
  async function failedOnce(content = 400) {
    layout(LIST, [0, 500, 390, 0]);
    const p = pagedScreen();
    await render(<p.Screen />);
    await sized(700, content);
    void p.pager.load();
    await after(() => p.asked[0].answer(9, true));
    expect(p.asked.map((a) => a.l)).toEqual([0, 9]);
    await after(() => p.asked[1].fail());
    return p;
  }
  const wait = (ms: number) => after(() => jest.advanceTimersByTime(ms));

  test.each<[string, () => unknown]>([
    ['a drag at the list', () => fireEvent(screen.getByTestId('list.end'), 'touchMove')],
    ['a tap on its end marker', () => fireEvent(screen.getByTestId('list.end'), 'responderRelease')],
    ['nothing, for a while', () => jest.advanceTimersByTime(RETRY_BACKOFF_MS[0] - RETRY_GAP_MS)],
  ])('is asked again after %s, once', async (_name, action) => {
    const p = await failedOnce();
    // Not straight after the failure.
    await after(action);
    expect(p.asked).toHaveLength(2);
    await wait(RETRY_GAP_MS);
    await after(action);
    expect(p.asked).toHaveLength(3);
    await after(action);
    expect(p.asked).toHaveLength(3);
    await after(() => p.asked[2].answer(3, false));
    expect(p.store.getState().discs).toHaveLength(12);
  });

  test('failing every time, it asks again a few times, each wait longer, then only when the user acts', async () => {
    const p = await failedOnce();
    const times: number[] = [];
    for (let waited = 0; waited < 120_000; waited += 500) {
      await wait(500);
      const last = p.asked.at(-1)!;
      if (p.asked.length > 2 + times.length) {
        times.push(waited + 500);
        await after(() => last.fail());
      }
    }
    expect(times).toHaveLength(RETRY_BACKOFF_MS.length);
    expect(times.map((t, i) => t - (times[i - 1] ?? 0))).toEqual(RETRY_BACKOFF_MS);
    await after(() => fireEvent(screen.getByTestId('list.end'), 'responderRelease'));
    expect(p.asked).toHaveLength(3 + RETRY_BACKOFF_MS.length);
  });

  test('a list that can scroll its end away waits for that instead', async () => {
    const p = await failedOnce(2000);
    await wait(60_000);
    await after(() => fireEvent(screen.getByTestId('list.end'), 'touchMove'));
    expect(p.asked).toHaveLength(2);
  });
});

const discs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `d${from + i}`, label: 'L', price: 1 }));
const page = (from: number, n: number, canshowmore: boolean) =>
  json({ discs: discs(from, n), canshowmore, allcount: 12, allfee: 12 });

// Screens whose list has no footer. Each shows a first page that fits, and is
// redrawn for a reason of its own while the second page is on its way.
const SCREENS: {
  name: string;
  path: string;
  pages: string[];
  lastRow: string;
  show(t: TestServices): Promise<() => void>;
}[] = [
  {
    name: 'my discs',
    path: 'getmydisc/',
    pages: ['l=0&r=9&sort=ad&token=tk', 'l=9&r=18&sort=ad&token=tk'],
    lastRow: 'my.disc.11',
    async show(t) {
      const info = t.service.hold('getmyinfo/');
      await renderScreen(_my, { services: t.services, nav: createFakeNav().nav });
      // The user record arrives and the page around the list redraws.
      return () => info[0].release(json({ user: { uid: 7, username: 'ann' } }));
    },
  },
  {
    name: 'the cart',
    path: 'getcart/',
    pages: ['l=0&r=9&token=tk', 'l=9&r=18&token=tk'],
    lastRow: 'cart.cover.2',
    async show(t) {
      await renderScreen(_cart, { services: t.services, nav: createFakeNav().nav });
      // The window turns.
      const { width, height, scale, fontScale } = Dimensions.get('window');
      return () => Dimensions.set({ window: { width: height, height: width, scale, fontScale } });
    },
  },
];

describe('screens whose list has no footer', () => {
  const upright = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: upright })));

  test.each(SCREENS)(
    '$name: a first page that fits asks for the next once; a redraw while it is on its way asks nothing more',
    async ({ path, pages, lastRow, show }) => {
      layout(LIST, [0, 500, 390, 0]);
      const t = createTestServices({ stored: { token: 'tk' } });
      const waiting = t.service.hold(path);
      const redraw = await show(t);
      await after();
      expect(t.service.queries(path)).toEqual(pages.slice(0, 1));

      await after(() => waiting[0].release(page(0, 9, true)));
      expect(t.service.queries(path)).toEqual(pages);

      await after(redraw);
      expect(t.service.queries(path)).toEqual(pages);

      await after(() => waiting[1].release(page(9, 3, false)));
      expect(screen.getByTestId(lastRow)).toBeTruthy();
      expect(t.service.queries(path)).toEqual(pages);
    },
  );
});

describe('a list whose first page brought nothing', () => {
  test.each([
    // [what the cart's service does, the cart's own empty text shown, the unreachable line shown]
    ['no answer', { networkError: true } as const, false, true],
    ['an empty cart', json({ discs: [], canshowmore: false, allcount: 0, allfee: 0 }), true, false],
    ['a failure with an answer', { status: 500, text: 'oops' }, true, false],
  ] as const)('%s', async (_what, reply, emptyText, unreachable) => {
    layout(LIST, [0, 500, 390, 0]);
    const t = createTestServices({ stored: { token: 'tk' } });
    t.service.on('getcart/', reply);
    await renderScreen(_cart, { services: t.services, nav: createFakeNav().nav });
    await after();
    expect(screen.queryByText('添加到购物车的商品会显示在这里') !== null).toBe(emptyText);
    expect(screen.queryByText(UNREACHABLE) !== null).toBe(unreachable);
  });

  test('a pull that brings the cart takes the line away', async () => {
    layout(LIST, [0, 500, 390, 0]);
    const t = createTestServices({ stored: { token: 'tk' } });
    t.service.sequence('getcart/', { networkError: true }, json({ discs: [], canshowmore: false }));
    await renderScreen(_cart, { services: t.services, nav: createFakeNav().nav });
    await after();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    const { refreshControl } = screen.getByTestId('cart.list').props as {
      refreshControl: { props: RefreshControlProps };
    };
    await after(() => refreshControl.props.onRefresh?.());
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});
