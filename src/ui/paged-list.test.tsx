import type { ReactElement } from 'react';
import { Dimensions, Text, View, type RefreshControlProps } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _my } from '../account/my/view';
import { _cart } from '../purchase/cart/view';
import { createFakeNav, createTestServices, json, settle, type TestServices } from '../test/fakes';
import { renderScreen } from '../test/render';
import { PagedList, UNREACHABLE } from './paged-list';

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

/** Runs `change` and lets its replies and redraw through, then the list's look one frame later. */
async function after(change: () => unknown = () => undefined) {
  await act(async () => {
    await change();
    await settle();
  });
  await act(async () => {
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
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
