/*
 * Runs the cart model against a fake store service and checks both the requests it sends and the
 * rows and totals it ends up with. scriptCart keeps a real list behind the two endpoints, so a
 * reload reflects the edits before it, and open builds a fresh service, navigation and model for
 * each test. Tests that depend on the order of replies hold the requests and release them by hand.
 * The settle calls let pending work finish before anything is checked.
 */
import type { Disc } from '../../app/api/records';
import { createFakeNav, createTestServices, json, settle, type SentRequest, type TestServices } from '../../test/fakes';
import { createCartModel } from './model';

const disc = (id: number, price = 10): Disc => ({
  id,
  title: `disc ${id}`,
  label: 'label',
  cover: `https://c/${id}.jpg`,
  price,
});

/** A cart on the fake service that answers `getcart/` and `editcart/` like the store does. */
function scriptCart(t: TestServices, items: Disc[]) {
  // A copy, so edits do not reach the caller's array; the twelve discs are shared between tests.
  const cart = [...items];
  const param = (request: SentRequest, name: string) => new URLSearchParams(request.query).get(name);
  // Rows are the half-open range from l to r, while the count and the fee cover the whole cart.
  // With 12 discs, l=0 and r=9 give 9 rows and canshowmore true; l=9 and r=18 give the last 3 and
  // false.
  t.service.on('getcart/', (request) => {
    const l = Number(param(request, 'l'));
    const r = Number(param(request, 'r'));
    const fee = cart.reduce((sum, d) => sum + Number(d.price), 0);
    return json({ discs: cart.slice(l, r), allcount: cart.length, allfee: fee, canshowmore: cart.length > r });
  });
  // An added disc goes to the front, as the event test relies on, and is rebuilt from its id alone
  // at the default price of 10. Any func other than ADD removes.
  t.service.on('editcart/', (request) => {
    const id = Number(param(request, 'discid'));
    if (param(request, 'func') === 'ADD') cart.unshift(disc(id));
    else
      cart.splice(
        cart.findIndex((d) => d.id === id),
        1,
      );
    return json({ state: 'ok' });
  });
  // The live list, so a test can compare the model with what the service holds after the edits.
  return cart;
}

/**
 * An empty stored object is kept as it is, which is how a test runs without a token; leaving the
 * option out stores the token tk.
 */
function open(options: { disc?: Disc; stored?: Record<string, unknown>; cart?: Disc[] } = {}) {
  const t = createTestServices({ stored: options.stored ?? { token: 'tk' } });
  const cart = scriptCart(t, options.cart ?? []);
  const { nav, calls } = createFakeNav();
  const model = createCartModel(t.services, nav, options.disc ? { disc: options.disc } : undefined);
  const sent = () => t.service.requests.map((r) => `${r.path}?${r.query}`);
  return { ...t, model, cart, calls, sent };
}

/**
 * Three more than one page of nine, so the second page is only partly filled.
 */
const twelve = Array.from({ length: 12 }, (_, i) => disc(i + 1));

describe('opening the cart', () => {
  // Each case lists the exact requests in order, then the number of rows. A disc that is not
  // accepted sends nothing, not even a load of the cart. Number(true) is 1 and Number([5]) is 5,
  // so a plain numeric conversion would let both through; these cases require that they are
  // refused, while the text "12" is accepted.
  test.each([
    [
      'with a priced disc',
      { disc: disc(7, 12) },
      ['editcart/?token=tk&discid=7&func=ADD', 'getcart/?l=0&r=9&token=tk'],
      1,
    ],
    [
      'with a disc priced as text',
      { disc: disc(7, '12' as unknown as number) },
      ['editcart/?token=tk&discid=7&func=ADD', 'getcart/?l=0&r=9&token=tk'],
      1,
    ],
    ['with a free disc', { disc: disc(7, 0) }, [], 0],
    ['with a disc of negative price', { disc: disc(7, -1) }, [], 0],
    ['with a disc priced as true', { disc: disc(7, true as unknown as number) }, [], 0],
    ['with a disc priced as a list', { disc: disc(7, [5] as unknown as number) }, [], 0],
    ['without a disc', {}, ['getcart/?l=0&r=9&token=tk'], 0],
    ['without a stored token', { stored: {} }, ['getcart/?l=0&r=9&token=null'], 0],
  ])('%s', async (_name, options, requests, rows) => {
    const m = open(options);
    await m.model.getState().onshow();
    await settle();
    expect(m.sent()).toEqual(requests);
    expect(m.model.getState().discs).toHaveLength(rows);
    if (rows) expect(m.model.getState().discs[0]).toMatchObject({ id: 7 });
  });

  test.each([
    ['a failed request', { networkError: true } as const],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
  ])('an addition answered by %s loads nothing and leaves the cart empty', async (_name, reply) => {
    // The cart already holds a disc, so a load that went out after the failed addition would show
    // up as a row.
    const m = open({ disc: disc(7, 12), cart: [disc(1)] });
    m.service.on('editcart/', reply);
    await m.model.getState().onshow();
    await settle();
    expect(m.service.to('getcart/')).toHaveLength(0);
    expect(m.model.getState()).toMatchObject({ discs: [], totalcount: 0 });
  });
});

describe('paging', () => {
  test('a cart of 12 shows 9 rows, then all 12, with the whole cart totals on both', async () => {
    const m = open({ cart: twelve });
    await m.model.getState().onshow();
    expect(m.model.getState()).toMatchObject({ totalcount: 12, totalprice: 120, canshowmore: true });
    expect(m.model.getState().discs.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);

    await m.model.getState()._onLoadMore();
    expect(m.service.queries('getcart/')[1]).toBe('l=9&r=18&token=tk');
    expect(m.model.getState().discs.map((d) => d.id)).toEqual(twelve.map((d) => d.id));
    expect(m.model.getState()).toMatchObject({ totalcount: 12, totalprice: 120, canshowmore: false });

    // canshowmore is now false, so asking for more sends nothing and the count stays at two
    // requests.
    await m.model.getState()._onLoadMore();
    expect(m.service.to('getcart/')).toHaveLength(2);

    // A refresh drops the second page: 12 rows become the first 9 again.
    await m.model.getState()._onRefresh();
    expect(m.service.queries('getcart/')[2]).toBe('l=0&r=9&token=tk');
    expect(m.model.getState().discs).toHaveLength(9);
  });

  // Removing disc 2 moves disc 10 up from the second page to the first, so reloading one page
  // alone would leave a row doubled or lost. In the second case only nine discs remain, and the
  // emptied second page must leave no trace.
  test.each([
    ['an item of the second page', 11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]],
    ['the only item of the second page', 13, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['an item of the first page', 2, [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('removing %s asks again for every page shown and shows the cart as it is', async (_name, id, rows) => {
    const m = open({ cart: id === 13 ? [...twelve.slice(0, 9), disc(13)] : twelve });
    await m.model.getState().onshow();
    await m.model.getState()._onLoadMore();
    // Forgets the requests of the opening, so index 0 below is the first one the removal sends.
    m.service.clear();
    await m.model.getState().deleteitem(id);
    expect(m.sent()[0]).toBe(`editcart/?token=tk&discid=${id}&func=DELETE`);
    expect(m.service.queries('getcart/')[0]).toBe('l=0&r=9&token=tk');
    expect(m.model.getState().discs.map((d) => d.id)).toEqual(rows);
    expect(m.model.getState().totalcount).toBe(m.cart.length);
  });

  test('a reload that a later edit overtakes is dropped: the rows and totals are the latest', async () => {
    const m = open({ cart: [disc(1), disc(2), disc(3)] });
    await m.model.getState().onshow();
    // Requests from here on wait in this array in the order they were sent: pages[0] belongs to
    // the first removal, pages[1] to the second.
    const pages = m.service.hold('getcart/');
    const first = m.model.getState().deleteitem(1);
    await settle();
    const second = m.model.getState().deleteitem(2);
    await settle();
    // The first reload answers last, with the cart as it was between the edits.
    pages[1].release(json({ discs: [disc(3)], allcount: 1, allfee: 10, canshowmore: false }));
    pages[0].release(json({ discs: [disc(2), disc(3)], allcount: 2, allfee: 20, canshowmore: false }));
    await Promise.all([first, second]);
    // Had the late reply been applied, this would show discs 2 and 3, a count of 2 and a price of
    // 20.
    expect(m.model.getState()).toMatchObject({ discs: [{ id: 3 }], totalcount: 1, totalprice: 10 });
  });

  // Two pages shown (12 rows); a second removal while the first one's reload
  // is on its way. Pages are answered from the cart as it is when answered.
  test.each<[string, number, 'oldest' | 'newest']>([
    ["while the first reload's first page is on its way, answered in order", 1, 'oldest'],
    ["while the first reload's first page is on its way, the newest first", 1, 'newest'],
    ["while the first reload's second page is on its way", 2, 'oldest'],
  ])('a second removal %s asks again for both pages', async (_name, firstPages, order) => {
    const m = open({ cart: twelve });
    await m.model.getState().onshow();
    await m.model.getState()._onLoadMore();
    const pages = m.service.hold('getcart/');
    // Answers held request n for the range it asked for, using the cart at this moment. After both
    // removals 10 discs are left, so the first page has 9 rows with more to come and the second
    // has 1.
    const answer = (n: number) => {
      const q = new URLSearchParams(pages[n].request.query);
      const [l, r] = [Number(q.get('l')), Number(q.get('r'))];
      pages[n].release(
        json({
          discs: m.cart.slice(l, r),
          allcount: m.cart.length,
          allfee: 10 * m.cart.length,
          canshowmore: r < m.cart.length,
        }),
      );
    };
    const first = m.model.getState().deleteitem(1);
    await settle();
    // A reload asks for its second page only once the first is answered, so that answer is what
    // puts a second request on its way.
    if (firstPages === 2) {
      answer(0);
      await settle();
    }
    expect(pages).toHaveLength(firstPages);
    const second = m.model.getState().deleteitem(2);
    await settle();
    const answered = new Set<number>();
    // An answer can bring a further request, so the length is read again on each pass and the loop
    // ends when none is left waiting. Within it, open is the list of unanswered indexes and hides
    // the helper of that name.
    while (answered.size < pages.length) {
      const open = pages.map((_p, n) => n).filter((n) => !answered.has(n));
      const n = order === 'oldest' ? open[0] : open[open.length - 1];
      answered.add(n);
      answer(n);
      await settle();
    }
    await Promise.all([first, second]);
    // Skips the requests sent before the second removal. Exactly two may follow: if the overtaken
    // reload went on to its own next page, a third would appear here.
    const reloads = pages.slice(firstPages).map((p) => p.request.query);
    expect(reloads).toEqual(['l=0&r=9&token=tk', 'l=9&r=18&token=tk']);
    expect(m.model.getState().discs.map((d) => d.id)).toEqual(m.cart.map((d) => d.id));
    expect(m.model.getState()).toMatchObject({ totalcount: 10, canshowmore: false });
  });

  test('removing the last item empties the rows', async () => {
    const m = open({ cart: [disc(3)] });
    await m.model.getState().onshow();
    await m.model.getState().deleteitem(3);
    expect(m.model.getState()).toMatchObject({ discs: [], totalcount: 0, totalprice: 0 });
  });

  test('a removal tapped twice sends two removals and two reloads', async () => {
    const m = open({ cart: [disc(1), disc(2), disc(3)] });
    await m.model.getState().onshow();
    m.service.clear();
    // Neither call is awaited, so the second removal starts while the first is still under way.
    void m.model.getState().deleteitem(1);
    void m.model.getState().deleteitem(2);
    await settle();
    expect(m.sent().filter((s) => s.startsWith('editcart/'))).toEqual([
      'editcart/?token=tk&discid=1&func=DELETE',
      'editcart/?token=tk&discid=2&func=DELETE',
    ]);
    // The two reloads are not merged into one, although they ask for the same range.
    expect(m.service.queries('getcart/')).toEqual(['l=0&r=9&token=tk', 'l=0&r=9&token=tk']);
    expect(m.model.getState().discs.map((d) => d.id)).toEqual([3]);
  });

  test.each([
    ['a failed request', { networkError: true } as const],
    ['a body that is not JSON', { text: 'oops' }],
    ['a list field that is not a list', json({ discs: 'none', allcount: 0, allfee: 0, canshowmore: false })],
  ])('a reload answered by %s keeps the rows and totals shown', async (_name, reply) => {
    const m = open({ cart: [disc(1), disc(2)] });
    await m.model.getState().onshow();
    // Replaced after the opening, so the first load succeeds and only the reload that follows the
    // removal gets this reply.
    m.service.on('getcart/', reply);
    await m.model.getState().deleteitem(1);
    // The service has already removed disc 1, but without a usable reload the model keeps the two
    // rows and the total of 20 it had.
    expect(m.model.getState()).toMatchObject({ totalcount: 2, totalprice: 20 });
    expect(m.model.getState().discs).toHaveLength(2);
  });
});

describe('the addtocart event', () => {
  test('adds the disc it carries, whatever its price, until the cart is closed', async () => {
    const m = open({ cart: [disc(1)] });
    await m.model.getState().onshow();
    // Price 0 is deliberate: the same price sends nothing when the disc is given at opening, but
    // the event adds it.
    m.services.events.emit('addtocart', disc(5, 0));
    await settle();
    expect(m.sent().slice(-2)).toEqual(['editcart/?token=tk&discid=5&func=ADD', 'getcart/?l=0&r=9&token=tk']);
    expect(m.model.getState().discs.map((d) => d.id)).toEqual([5, 1]);

    // After dispose the event must find no listener, so the emptied request log stays empty.
    m.model.getState().dispose();
    m.service.clear();
    m.services.events.emit('addtocart', disc(6));
    await settle();
    expect(m.sent()).toEqual([]);
  });

  test('a cart closed before its token was read never subscribes', async () => {
    const m = open();
    // Not awaited, so dispose runs while onshow is still waiting for the stored token. Besides not
    // subscribing, the model must not load the cart once it resumes.
    const shown = m.model.getState().onshow();
    m.model.getState().dispose();
    await shown;
    m.services.events.emit('addtocart', disc(6));
    await settle();
    expect(m.sent()).toEqual([]);
  });
});

// A missing id and a null id are treated alike: no page is opened. With an id, the whole item
// travels as the page's parameter.
test.each([
  [{ id: 4, title: 'd' }, true],
  [{ title: 'no id' }, false],
  [{ id: null }, false],
])('a cover of %p opens the disc page: %p', (item, opens) => {
  const { model, calls } = open();
  model.getState().opendisc(item as Disc);
  expect(calls).toEqual(opens ? [['navigate', 'disc', { disc: item }]] : []);
});
