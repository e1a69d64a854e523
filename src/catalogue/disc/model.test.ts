/*
 * Drives the disc page's model without rendering it, against a scripted service, a recording
 * navigation and the app's event bus. `setup` wires these together and `show` plays the page's
 * opening; cases then call the actions held in the state and check the requests sent, the
 * navigation calls, the emitted events and the new state. Replies have to be scripted or held
 * before the action that asks for them, and a later `on` for a path replaces the earlier one. Much
 * of the weight lies on timing: answers that cross, come twice or arrive after the page is closed.
 */
import type { Disc } from '../../app/api/records';
import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../../test/fakes';
import { renderbuybtn, renderlikebutton } from './buy-button';
import { createDiscModel, type DiscState } from './model';

const DISC: Disc = { id: 7, title: 'Tide', label: 'Shoal' };
const tracks = [
  { id: 71, title: 'one' },
  { id: 72, title: 'two' },
];
/**
 * The default reply is a disc on sale at 12 and not owned, which gives buy button row 5. Fields in
 * `over` win, as they are spread last.
 */
const info = (over: Partial<Disc> = {}): Disc => ({
  ...DISC,
  labelid: 3,
  labelcover: 'https://img/l3.jpg',
  price: 12,
  onsell: true,
  ispreselling: false,
  ihavethis: false,
  release_date: '2024-05-01',
  ilikeit: false,
  likes: 6,
  tracks,
  tags: ['ambient'],
  ...over,
});
/**
 * Ids run on from `from`: `users(15, 3)` gives 15, 16 and 17, so two pages can be told apart in a
 * joined list.
 */
const users = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `u${from + i}` }));
const comments = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `n${from + i}`, commit: `c${from + i}` }));

/**
 * A given `stored` replaces the default whole, so cases that set a download list repeat the token.
 * `sides: false` leaves the three side lists unscripted, for cases that script them on their own
 * or do not look at them.
 */
function setup(options: { stored?: Record<string, unknown>; info?: ScriptedReply; sides?: boolean } = {}) {
  const t = createTestServices({ stored: options.stored ?? { token: 'tk' } });
  const { nav, calls } = createFakeNav();
  t.service.on('getthisdicsinfo/', options.info ?? json(info() as never));
  if (options.sides !== false) {
    t.service.on('getdiscbuyers/', json({ buyers: users(1, 2), canshowmore: false }));
    t.service.on('getdisccommit/', json({ commit: comments(1, 2), canshowmore: false, mycomment: 'mine' }));
    t.service.on('getlabeldiscs/', json({ discs: [{ id: 8 }, { id: 9 }], canshowmore: true }));
  }
  // The model starts from the short route disc, which is a different object from the disc info
  // loaded later; the `changetrack` case relies on that difference.
  const model = createDiscModel(t.services, nav, { disc: DISC });
  const emitted: unknown[][] = [];
  t.services.events.on('addtoplayerlist', (...args) => emitted.push(['addtoplayerlist', ...args]));
  t.services.events.on('changetrack', (...args) => emitted.push(['changetrack', ...args]));
  // Settling after `onshow` lets the remaining replies be handled before a case looks at the
  // state.
  const show = async () => {
    await model.getState().onshow?.();
    await settle();
  };
  // `state` is a function so that each check reads the current state; a value taken once would go
  // stale at the next change.
  return { t, nav, calls, model, emitted, show, state: () => model.getState() };
}

describe('disc page loading', () => {
  test.each([
    ['a stored token', { token: 'tk' }, 'tk'],
    ['no token', {}, 'null'],
  ])('with %s: the disc info, then the first page of each side list, in order', async (_name, stored, token) => {
    const d = setup({ stored });
    await d.show();
    // The order matters because the label request needs `labelid`, which comes from the disc info.
    // Without a stored token the queries carry the text `null`, and `without=7` names the page's
    // own disc.
    expect(d.t.service.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      `getthisdicsinfo/?discid=7&token=${token}`,
      `getdiscbuyers/?l=0&r=15&discid=7&token=${token}`,
      `getdisccommit/?l=0&r=5&discid=7&token=${token}`,
      `getlabeldiscs/?l=0&r=4&labelid=3&token=${token}&without=7`,
    ]);
    expect(d.state()).toMatchObject({
      tracks,
      likes: 6,
      ilikeit: false,
      ihavethis: false,
      buyers: users(1, 2),
      commit: comments(1, 2),
      mycomment: 'mine',
      moredisc: [{ id: 8 }, { id: 9 }],
    });
    expect(renderlikebutton(d.state().likes)).toBe('+ 12dB');
  });

  test.each([
    [[7], true],
    [['7'], false],
    [[], false],
  ])('download list %j marks the disc downloaded: %s (exact match)', async (downloadlist, downloaded) => {
    // Ids are compared by type as well as value here: the stored text '7' does not match the
    // number 7. The playing mark further down is looser and accepts either form.
    const d = setup({ stored: { token: 'tk', downloadlist } });
    await d.show();
    expect(d.state().isdownloaded).toBe(downloaded);
  });

  test.each([
    ['a failed request', { networkError: true } as const],
    ['a disc info that is not an object', { json: [info()] }],
    ['a track list that is not a list', json({ ...info(), tracks: 'none' } as never)],
  ])('%s leaves the empty page with the redeem button and asks for no side list', async (_name, reply) => {
    const d = setup({ info: reply });
    await d.show();
    // The side lists do have replies scripted, so their absence here shows that the model did not
    // ask.
    expect(d.t.service.requests.map((r) => r.path)).toEqual(['getthisdicsinfo/']);
    expect(d.state()).toMatchObject({ thisdiscinfo: null, tracks: [], likes: 0 });
    expect(renderbuybtn(d.state().thisdiscinfo, d.state().isdownloaded).caption).toBe('兑换');
  });

  test.each([
    ['no such disc (404)', json({ error: 'disc not found' }, 404), true],
    ['an id the store cannot read (400)', json({ error: 'bad discid' }, 400), true],
    ['a reply without the disc', json({ error: 'none' }), true],
    ['no answer', { networkError: true } as const, false],
    ['a failure of the service (500)', { status: 500, text: 'oops' }, false],
    ['the disc', json(info() as never), false],
  ] as const)('%s: the page says it was not found: %s', async (_name, reply, notfound) => {
    const d = setup({ info: reply, sides: false });
    await d.show();
    // Only an answer about the disc itself counts as not found: 404, 400 or a reply without the
    // disc. A lost connection or a 500 says nothing about whether the disc exists.
    expect(d.state().notfound).toBe(notfound);
    d.state().gohome();
    expect(d.calls).toEqual([
      ['popToTop', undefined, undefined],
      ['navigate', 'home', undefined],
    ]);
  });
});

describe('a disc info that names no label', () => {
  test.each([
    ['no labelid', undefined],
    ['labelid null', null],
    ['labelid ""', ''],
  ])('%s: no other discs are asked for and the label opens nothing', async (_name, labelid) => {
    const d = setup({ info: json(info({ labelid: labelid as never }) as never) });
    await d.show();
    // Asking once more by hand shows that the missing label id blocks later pages too, not just
    // the one loaded on opening.
    await d.state().loadmoredisc();
    expect(d.t.service.requests.map((r) => r.path)).toEqual(['getthisdicsinfo/', 'getdiscbuyers/', 'getdisccommit/']);
    expect(d.state()).toMatchObject({ moredisc: [], loadingmoredisc: false });
    d.state().gotolabel();
    expect(d.calls).toEqual([]);
  });
});

describe('buy button', () => {
  // On sale and not owned, so the price alone decides between row 4 (free) and row 5 (cart).
  const free = { ihavethis: false, onsell: true };
  // The expected effects are texts in the form built at the end of the test, where `info` stands
  // for the very disc object on the page.
  const cart = 'push cart {"disc":"info"}';
  const unlock = 'POST unlockafreedisc/ discid=7&token=tk';
  interface Row {
    row: number;
    /** Disc info fields over the full record. */
    fields: Partial<Disc>;
    /** The disc is in the download list. */
    downloaded?: boolean;
    caption?: string;
    icon?: string;
    background?: string;
    /** What pressing the button did. */
    effects: string[];
  }
  // The rows follow the order in which `renderbuybtn` tests its conditions. Price 0 and '0' are
  // both free when on sale, but a presale at 0 keeps its cart button, as that branch does not look
  // for a free price. A cart button priced '' or 0 opens no cart when pressed and leaves only the
  // debug line.
  const ROWS: Row[] = [
    { row: 1, fields: { ihavethis: true, ispreselling: true }, caption: '在2024-05-01解锁', effects: [] },
    { row: 2, fields: { ihavethis: true }, downloaded: true, icon: 'checkmark-outline', effects: ['navigate player'] },
    {
      row: 3,
      fields: { ihavethis: true },
      icon: 'plus-outline',
      background: '#42AAFF',
      effects: ['emit addtoplayerlist info 128', 'navigate player {"discformdiscpage":"info"}'],
    },
    {
      row: 4,
      fields: { ...free, price: 0 },
      caption: '免费',
      icon: 'plus-outline',
      background: '#008F72',
      effects: [unlock],
    },
    {
      row: 4,
      fields: { ...free, price: '0' as never },
      caption: '免费',
      icon: 'plus-outline',
      background: '#008F72',
      effects: [unlock],
    },
    {
      row: 5,
      fields: { ...free, price: 12 },
      caption: '¥ 12',
      icon: 'shopping-cart',
      background: '#FFAA00',
      effects: [cart],
    },
    {
      row: 5,
      fields: { ...free, price: '12.5' as never },
      caption: '¥ 12.5',
      icon: 'shopping-cart',
      background: '#FFAA00',
      effects: [cart],
    },
    {
      row: 5,
      fields: { ...free, price: '' as never },
      caption: '¥ ',
      icon: 'shopping-cart',
      background: '#FFAA00',
      effects: ['debug free!'],
    },
    {
      row: 6,
      fields: { onsell: false, ispreselling: true, price: 30 },
      caption: '¥ 30 预售',
      icon: 'shopping-cart',
      background: '#FFAA00',
      effects: [cart],
    },
    {
      row: 6,
      fields: { onsell: false, ispreselling: true, price: 0 },
      caption: '¥ 0 预售',
      icon: 'shopping-cart',
      background: '#FFAA00',
      effects: ['debug free!'],
    },
    {
      row: 7,
      fields: { onsell: false, ispreselling: false },
      caption: '兑换',
      icon: 'flash-outline',
      background: '#0041A8',
      effects: ['push redeem'],
    },
  ];
  test.each(ROWS)(
    'row $row: $fields',
    async ({ row, fields, downloaded = false, caption, icon, background, effects }) => {
      const d = setup({
        stored: { token: 'tk', downloadlist: downloaded ? [7] : [] },
        info: json(info(fields) as never),
      });
      // A state other than "ok" keeps the unlock from reloading the page, so the POST stays the
      // only request among the effects.
      d.t.service.on('unlockafreedisc/', json({ state: 'no' }));
      await d.show();
      const shown = d.state().thisdiscinfo;
      // `toEqual` treats an undefined field as a missing one, so rows without a caption, icon or
      // background need no special case.
      expect(renderbuybtn(shown, d.state().isdownloaded)).toEqual({
        row,
        caption,
        icon,
        background,
        action: expect.any(String),
      });

      // Requests and log lines from the opening are dropped, so that what follows comes from the
      // press alone. Setting the length to 0 empties the log's own array in place.
      d.t.service.clear();
      d.t.log.lines.length = 0;
      d.state().pressbuybtn();
      await settle();
      // The replacer compares by identity: a copy of the disc would be written out in full and
      // fail the row, even with equal fields.
      const named = (value: unknown) => JSON.stringify(value, (_k, v: unknown) => (v === shown ? 'info' : v));
      // Effects are listed by kind (events, navigation, requests, log), not by time, so row 3 does
      // not prove that the event went out before the navigation.
      expect([
        ...d.emitted.map(
          ([name, disc, quality]) => `emit ${String(name)} ${disc === shown ? 'info' : named(disc)} ${String(quality)}`,
        ),
        ...d.calls.map(([how, route, params]) =>
          [how, route, ...(params === undefined ? [] : [named(params)])].join(' '),
        ),
        ...d.t.service.requests.map(
          (r) => `${r.method} ${r.path} ${(r.form ?? []).map(([k, v]) => `${k}=${String(v)}`).join('&')}`,
        ),
        ...d.t.log.lines.filter((l) => l.text === 'free!').map((l) => `${l.level} ${l.text}`),
      ]).toEqual(effects);
      // The download turns the button into the checkmark at once.
      if (row === 3) expect(renderbuybtn(shown, d.state().isdownloaded).row).toBe(2);
    },
  );

  test('before the disc info arrives the button is the redeem one, and pressing it does nothing', async () => {
    const d = setup({ info: { networkError: true } });
    expect(renderbuybtn(d.state().thisdiscinfo, d.state().isdownloaded)).toMatchObject({ row: 7, caption: '兑换' });
    await d.show();
    // With a loaded info the redeem button pushes `redeem`; here the info is null, and the same
    // button must stay without effect.
    d.state().pressbuybtn();
    await settle();
    expect(d.calls).toEqual([]);
  });

  test('the free unlock sends the service origin as Referer', async () => {
    const d = setup({ info: json(info({ price: 0 }) as never) });
    d.t.service.on('unlockafreedisc/', json({ state: 'no' }));
    await d.show();
    await d.state().unlockafreedisc();
    // This header belongs to the unlock: the like and comment cases below expect no extra headers
    // at all.
    expect(d.t.service.to('unlockafreedisc/')[0].headers).toEqual({ Referer: 'https://varnolo.test' });
  });
});

describe('like toggle', () => {
  test('follows the service answer; a failed status changes nothing', async () => {
    const d = setup();
    await d.show();
    // The second reply has a readable body under status 500. If the body were used, the page would
    // drop to 1 like instead of staying at 7.
    d.t.service.sequence('ilikethisornot/', json({ ilikeit: true, likes: 7 }), json({ ilikeit: false, likes: 1 }, 500));
    await d.state().ilikeitornot();
    const [sent] = d.t.service.to('ilikethisornot/');
    expect(sent.form).toEqual([
      ['discid', '7'],
      ['token', 'tk'],
    ]);
    expect(sent.headers).toEqual({});
    expect(d.state()).toMatchObject({ ilikeit: true, likes: 7 });
    expect(renderlikebutton(d.state().likes)).toBe('+ 14dB');
    await d.state().ilikeitornot();
    expect(d.state()).toMatchObject({ ilikeit: true, likes: 7 });
    expect(d.t.log.lines.some((l) => l.level === 'error' && l.text.includes('ilikethisornot/'))).toBe(true);
  });
});

describe('replies that cross', () => {
  test('a disc info asked for before a like toggle keeps the toggled state when it answers after', async () => {
    const d = setup({ sides: false });
    // `hold` collects requests to a path without answering them; a case releases each one by its
    // index, in the order it wants.
    const held = d.t.service.hold('getthisdicsinfo/');
    // Not awaited yet, because `show` cannot finish while the disc info is held.
    const shown = d.show();
    await settle();
    d.t.service.on('ilikethisornot/', json({ ilikeit: true, likes: 7 }));
    await d.state().ilikeitornot();
    held[0].release(json(info({ ilikeit: false, likes: 6 }) as never));
    await shown;
    // The late info still delivers its tracks, but its older like fields (false and 6) must not
    // undo the toggle.
    expect(d.state()).toMatchObject({ ilikeit: true, likes: 7, tracks });
  });

  // The service flips on each request: the page shows the latest answer by
  // send order among those that came; a failure tells nothing.
  const LIKED = json({ ilikeit: true, likes: 13 });
  const UNLIKED = json({ ilikeit: false, likes: 12 });
  const FAILED = { networkError: true } as const;
  // The two replies stand in send order; the numbers after them give the order of release. In the
  // first row `[1, 0]` delivers LIKED last, yet the page ends at `[false, 12]`, because UNLIKED
  // answers the later request. A failed request leaves the other answer standing.
  test.each<[string, [ScriptedReply, ScriptedReply], number[], [boolean, number]]>([
    ['both answer, the second first', [LIKED, UNLIKED], [1, 0], [false, 12]],
    ['the first answers, then the second fails', [LIKED, FAILED], [0, 1], [true, 13]],
    ['the second fails, then the first answers', [LIKED, json({}, 500)], [1, 0], [true, 13]],
    ['the first fails, then the second answers', [FAILED, UNLIKED], [0, 1], [false, 12]],
    ['both fail', [FAILED, FAILED], [1, 0], [false, 12]],
  ])('two quick likes, %s', async (_name, replies, order, [ilikeit, likes]) => {
    const d = setup({ sides: false, info: json(info({ ilikeit: false, likes: 12 }) as never) });
    await d.show();
    const held = d.t.service.hold('ilikethisornot/');
    // Both taps are sent before any answer comes. Unlike the unlock and the comment post, a like
    // is not held back by one still under way.
    const taps = [d.state().ilikeitornot(), d.state().ilikeitornot()];
    await settle();
    expect(held).toHaveLength(2);
    // Awaiting the tap makes sure that one answer is fully handled before the next is released.
    for (const n of order) {
      held[n].release(replies[n]);
      await taps[n];
    }
    expect(d.state()).toMatchObject({ ilikeit, likes });
  });

  test('nothing that answers after the page was closed reaches it', async () => {
    const d = setup({ sides: false });
    const held = d.t.service.hold('getthisdicsinfo/');
    const shown = d.show();
    await settle();
    // Closing comes while the disc info is unanswered. The late reply must neither fill the state
    // nor set off the side lists, which is why the supporters' requests are counted too.
    d.state().dispose?.();
    held[0].release(json(info() as never));
    await shown;
    expect(d.state()).toMatchObject({ thisdiscinfo: null, tracks: [] });
    expect(d.t.service.to('getdiscbuyers/')).toHaveLength(0);
  });
});

describe('free unlock reload', () => {
  test('asks for the disc info and the first supporters and comments pages again; more discs go on from their page', async () => {
    const d = setup({ info: json(info({ price: 0 }) as never) });
    await d.show();
    d.t.service.clear();
    d.t.service.on('unlockafreedisc/', json({ state: 'ok' }));
    d.t.service.on('getthisdicsinfo/', json(info({ price: 0, ihavethis: true }) as never));
    d.t.service.on('getdiscbuyers/', json({ buyers: users(1, 3), canshowmore: false }));
    await d.state().unlockafreedisc();
    await settle();
    // Supporters and comments start again at `l=0`, while the label's discs go on at `l=4&r=8`:
    // their counter is not reset by the reload.
    expect(d.t.service.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      'unlockafreedisc/?',
      'getthisdicsinfo/?discid=7&token=tk',
      'getdiscbuyers/?l=0&r=15&discid=7&token=tk',
      'getdisccommit/?l=0&r=5&discid=7&token=tk',
      'getlabeldiscs/?l=4&r=8&labelid=3&token=tk&without=7',
    ]);
    // Three supporters, not five: the new first page replaces the two shown before.
    expect(d.state().buyers).toEqual(users(1, 3));
    expect(d.state().commit).toEqual(comments(1, 2));
    // The scripted reply returns the same two discs for the second page, and they are appended, so
    // 2 + 2 makes 4.
    expect(d.state().moredisc).toHaveLength(4);
    expect(d.state().ihavethis).toBe(true);
    expect(renderbuybtn(d.state().thisdiscinfo, d.state().isdownloaded).row).toBe(3);
  });

  test('a reload whose disc info fails leaves the page empty, not half the old disc', async () => {
    // The disc starts liked with 9 likes so that the reset of both fields can be seen; the
    // defaults would hide part of it.
    const d = setup({ info: json(info({ price: 0, ilikeit: true, likes: 9 }) as never) });
    await d.show();
    expect(d.state().tracks.length).toBeGreaterThan(0);
    d.t.service.on('unlockafreedisc/', json({ state: 'ok' }));
    d.t.service.on('getthisdicsinfo/', { networkError: true });
    await d.state().unlockafreedisc();
    await settle();
    expect(d.state()).toMatchObject({ thisdiscinfo: null, tracks: [], ilikeit: false, likes: 0 });
    expect(renderbuybtn(d.state().thisdiscinfo, d.state().isdownloaded).row).toBe(7);
  });

  test.each([
    ['a state other than "ok"', json({ state: 'fail' })],
    ['a failed status', json({ state: 'ok' }, 403)],
  ])('%s leaves the page as it was', async (_name, reply) => {
    const d = setup({ info: json(info({ price: 0 }) as never) });
    await d.show();
    const before = d.state();
    d.t.service.clear();
    d.t.service.on('unlockafreedisc/', reply);
    await d.state().unlockafreedisc();
    await settle();
    expect(d.t.service.requests.map((r) => r.path)).toEqual(['unlockafreedisc/']);
    // `toBe` asks for the same objects, so even a reload that brought equal data would fail here.
    // Note that a 403 outweighs its "ok" body, whereas a comment post goes by the body whatever
    // the status.
    expect(d.state().thisdiscinfo).toBe(before.thisdiscinfo);
    expect(d.state().buyers).toBe(before.buyers);
  });
});

describe('a second press while the request is unanswered', () => {
  // This goes through the button, so the disc must be loaded with price 0 for the press to mean an
  // unlock.
  const unlock = (s: DiscState) => s.pressbuybtn();
  const post = (s: DiscState) => void s.postcomment(false);
  // Deleting and posting use the same path and hold each other back, which the last row of the
  // table checks.
  const remove = (s: DiscState) => void s.postcomment(true);
  // action, its path, the two presses, the answer, the request that answer starts, how many were sent
  test.each<[string, string, (s: DiscState) => void, (s: DiscState) => void, ScriptedReply, string, number]>([
    ['free unlock, "ok"', 'unlockafreedisc/', unlock, unlock, json({ state: 'ok' }), 'getthisdicsinfo/', 1],
    ['free unlock, no answer', 'unlockafreedisc/', unlock, unlock, { networkError: true }, 'getthisdicsinfo/', 0],
    ['comment post, "ok"', 'postcomment/', post, post, json({ return: 'ok' }), 'getdisccommit/', 1],
    ['post, then delete, "no"', 'postcomment/', post, remove, json({ return: 'no' }), 'getdisccommit/', 0],
  ])(
    '%s: sends nothing; the answer is handled once; after it a press sends again',
    async (_name, path, first, second, answer, after, followups) => {
      const d = setup({ info: json(info({ price: 0 }) as never) });
      await d.show();
      d.t.service.clear();
      const held = d.t.service.hold(path);
      // Neither press is awaited: the first request is held, and the second press has to come
      // while it is still open.
      first(d.state());
      second(d.state());
      await settle();
      expect(held).toHaveLength(1);
      held[0].release(answer);
      await settle();
      // An "ok" handled twice would show here as two follow-up requests; an answer that is not
      // "ok" starts none.
      expect(d.t.service.to(after)).toHaveLength(followups);

      second(d.state());
      await settle();
      // The count includes the first request, so 2 means that one more went out. The block must
      // therefore end after a failure as well as after a success.
      expect(held).toHaveLength(2);
      // An empty reply is not "ok", so it ends the open request without starting another reload.
      held[1].release(json({}));
      await settle();
    },
  );
});

describe('comments', () => {
  // After the name come the delete flag, the text typed, the comment field sent, and the user's
  // own comment in the refreshed reply. A delete is the same request as a post, with a fixed text
  // in place of the typed one.
  test.each([
    ['post', false, 'hello', 'hello', 'hello'],
    ['post without typing', false, undefined, '', ''],
    ['delete', true, 'hello', 'ZGVsZXRlLWNvbW1l', undefined],
  ])(
    '%s: sends discid, token, comment; after "ok" the comments come again from the first page',
    async (_name, del, typed, sent, mine) => {
      const d = setup();
      await d.show();
      if (typed !== undefined) d.state().setcomment(typed);
      d.t.service.clear();
      d.t.service.on('postcomment/', json({ return: 'ok' }));
      d.t.service.on(
        'getdisccommit/',
        json({ commit: comments(50, 1), canshowmore: false, ...(mine === undefined ? {} : { mycomment: mine }) }),
      );
      await d.state().postcomment(del);
      const [post] = d.t.service.to('postcomment/');
      expect(post.form).toEqual([
        ['discid', '7'],
        ['token', 'tk'],
        ['comment', sent],
      ]);
      expect(post.headers).toEqual({});
      expect(d.t.service.queries('getdisccommit/')).toEqual(['l=0&r=5&discid=7&token=tk']);
      // `mycomment` follows the refreshed reply, so after a delete it is undefined instead of the
      // earlier 'mine'. `mycommit` is the typed text and survives the "ok".
      expect(d.state()).toMatchObject({ commit: comments(50, 1), mycomment: mine, mycommit: typed ?? '' });
    },
  );

  test.each([
    [
      '"ok" with a failed status still counts (the body is read whatever the status)',
      json({ return: 'ok' }, 400),
      1,
      '留言已发表',
    ],
    ['another return', json({ return: 'no' }), 0, '留言发表失败'],
    ['no answer', { networkError: true } as const, 0, '留言发表失败'],
  ])('%s', async (_name, reply, refreshes, notice) => {
    const d = setup();
    await d.show();
    d.t.service.clear();
    d.t.service.on('postcomment/', reply);
    await d.state().postcomment(false);
    expect(d.t.service.queries('getdisccommit/')).toHaveLength(refreshes);
    // What came of it is read out to screen-reader users.
    expect(d.state().commitnotice).toBe(notice);
    // Refreshed from the first page, not appended to.
    expect(d.state().commit).toEqual(comments(1, 2));
  });

  test('a page asked for before a refresh does not land in the refreshed list', async () => {
    const d = setup({ sides: false });
    d.t.service.on('getdiscbuyers/', json({ buyers: [], canshowmore: false }));
    d.t.service.on('getlabeldiscs/', json({ discs: [], canshowmore: false }));
    // `canshowmore` has to be true here, or the second page would not be asked for and nothing
    // could cross.
    d.t.service.on('getdisccommit/', json({ commit: comments(0, 5), canshowmore: true }));
    await d.show();
    const held = d.t.service.hold('getdisccommit/');
    void d.state().loadcommits(); // page 1, still unanswered
    await settle();
    d.t.service.on('postcomment/', json({ return: 'ok' }));
    // Kept as a promise, since posting waits for a refresh that is held until further down.
    const posting = d.state().postcomment(false);
    await settle();
    // The refresh goes out although a page is still loading: it does not wait its turn behind
    // `l=5&r=10`.
    expect(held.map((h) => h.request.query)).toEqual(['l=5&r=10&discid=7&token=tk', 'l=0&r=5&discid=7&token=tk']);
    held[1].release(json({ commit: comments(100, 5), canshowmore: true }));
    // The old page arrives last. Appended, it would put ids 5 to 9 behind the refreshed 100 to
    // 104.
    held[0].release(json({ commit: comments(5, 5), canshowmore: true }));
    await posting;
    await settle();
    expect(d.state().commit.map((c) => c.id)).toEqual([100, 101, 102, 103, 104]);
    expect(d.state().loadingcommit).toBe(false);
  });
});

describe('side lists', () => {
  test('each pages by its own counter and size, one request at a time, until canshowmore is false', async () => {
    const d = setup({ sides: false });
    d.t.service.sequence(
      'getdiscbuyers/',
      json({ buyers: users(0, 15), canshowmore: true }),
      json({ buyers: users(15, 3), canshowmore: false }),
    );
    d.t.service.on('getdisccommit/', json({ commit: [], canshowmore: false }));
    d.t.service.sequence(
      'getlabeldiscs/',
      json({ discs: [{ id: 1 }], canshowmore: true }),
      json({ discs: [{ id: 2 }], canshowmore: true }),
    );
    await d.show();
    // The second `loadbuyers` comes while the first is unanswered and sends nothing.
    // `loadmoredisc` runs beside them, as the lists do not block one another.
    await Promise.all([d.state().loadbuyers(), d.state().loadbuyers(), d.state().loadmoredisc()]);
    // Both calls from here on send nothing, because the last reply of each list said `canshowmore:
    // false`.
    await d.state().loadbuyers();
    await d.state().loadcommits();
    expect(d.t.service.queries('getdiscbuyers/')).toEqual([
      'l=0&r=15&discid=7&token=tk',
      'l=15&r=30&discid=7&token=tk',
    ]);
    expect(d.t.service.queries('getdisccommit/')).toHaveLength(1);
    // Seven characters are just enough for the range, such as `l=0&r=4`, and leave the rest of the
    // query out of the comparison.
    expect(d.t.service.queries('getlabeldiscs/').map((q) => q.slice(0, 7))).toEqual(['l=0&r=4', 'l=4&r=8']);
    expect(d.state().buyers).toHaveLength(18);
    expect(d.state().moredisc).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test.each([
    ['a failed page', { networkError: true } as const],
    ['a list field that is not a list', json({ buyers: 'x', canshowmore: true })],
  ])('%s leaves that list stopped and the others going', async (_name, bad) => {
    const d = setup();
    d.t.service.on('getdiscbuyers/', bad);
    d.t.service.on('getdisccommit/', json({ commit: comments(1, 5), canshowmore: true }));
    await d.show();
    await d.state().loadbuyers();
    await d.state().loadcommits();
    expect(d.t.service.queries('getdiscbuyers/')).toHaveLength(1);
    // The loading flag stays true after the bad page, and the extra `loadbuyers` above sent no
    // request: the list is stopped, not retried.
    expect(d.state()).toMatchObject({ loadingbuyers: true, buyers: [] });
    expect(d.t.service.queries('getdisccommit/')).toHaveLength(2);
  });
});

describe('tracks and the playing mark', () => {
  test('a tapped row goes to the player with the route disc and the tracks, and is marked', async () => {
    const d = setup();
    await d.show();
    d.state().changeatrack(1, tracks[1]);
    expect(d.emitted).toEqual([['changetrack', 1, tracks[1], DISC, d.state().tracks]]);
    // The check above would accept an equal copy; this one demands the route's own disc object,
    // not the loaded info.
    expect(d.emitted[0][3]).toBe(DISC);
    expect(d.state().nowindex).toBe(1);
  });

  test.each([
    ['this disc, id as text', 7, '7', 1],
    ['this disc, text id as number', '7', 7, 1],
    ['this disc, same number', 7, 7, 1],
    ['another disc', 7, 8, -1],
    ['no disc id', 7, undefined, -1],
  ])('changenowindex for %s', async (_name, infoId, announced, nowindex) => {
    const d = setup({ info: json(info({ id: infoId }) as never) });
    await d.show();
    // The second argument is the id of the disc being played. It matches as text or number, so '7'
    // and 7 are the same disc, while an undefined id matches nothing and leaves the mark at -1.
    d.t.services.events.emit('changenowindex', 1, announced);
    expect(d.state().nowindex).toBe(nowindex);
  });

  // Each row holds a function that sets off one event on an already marked page. The mark moves
  // when the same disc starts elsewhere, and goes when another disc or the player list starts a
  // track, even if that track belongs to this disc.
  test.each([
    ['the list running out', (d: ReturnType<typeof setup>) => d.t.services.events.emit('changenowindex', -1, 7), -1],
    [
      'another disc starting a track',
      (d: ReturnType<typeof setup>) => d.t.services.events.emit('changetrack', 0, tracks[0], { id: 8 }, tracks),
      -1,
    ],
    [
      'the same disc starting a track on another page',
      (d: ReturnType<typeof setup>) => d.t.services.events.emit('changetrack', 0, tracks[0], { id: '7' }, tracks),
      0,
    ],
    [
      'the player list starting a track',
      (d: ReturnType<typeof setup>) =>
        d.t.services.events.emit('changeaplayertrack', 0, { id: 7, trackid: 71 } as never, undefined, []),
      -1,
    ],
  ])('the mark after %s', async (_name, happen, nowindex) => {
    const d = setup();
    await d.show();
    // Marking row 1 first makes both outcomes, 0 and -1, visible changes.
    d.t.services.events.emit('changenowindex', 1, 7);
    expect(d.state().nowindex).toBe(1);
    happen(d);
    expect(d.state().nowindex).toBe(nowindex);
  });

  test('a closed page no longer follows the player', async () => {
    const d = setup();
    await d.show();
    // After closing, an event that would otherwise mark row 1 must leave the mark at its initial
    // -1.
    d.state().dispose?.();
    d.t.services.events.emit('changenowindex', 1, 7);
    expect(d.state().nowindex).toBe(-1);
  });
});

describe('navigation', () => {
  test('label, people, tags, more discs, back', async () => {
    const d = setup();
    await d.show();
    const s = d.state();
    s.gotolabel();
    s.gotouser(41);
    s.gototag('ambient');
    s.gotodisc({ id: 8 });
    s.goback();
    // The label record is put together from the info's `labelid` and `labelcover`; the other pages
    // get what was passed to the action.
    expect(d.calls).toEqual([
      ['push', 'label', { label: { id: 3, cover: 'https://img/l3.jpg' } }],
      ['push', 'user', { uid: 41 }],
      ['push', 'tags', { tag: 'ambient' }],
      ['push', 'disc', { disc: { id: 8 } }],
      ['goBack', undefined, undefined],
    ]);
  });

  // Undefined, null and '' count as no id and open nothing, while 0 is a real id and opens both
  // pages.
  test.each([
    [undefined, []],
    [null, []],
    ['', []],
    [
      0,
      [
        ['push', 'user', { uid: 0 }],
        ['push', 'disc', { disc: { id: 0 } }],
      ],
    ],
  ])('a person or a disc with the id %j: opened %j', async (id, expected) => {
    const d = setup();
    await d.show();
    d.state().gotouser(id);
    d.state().gotodisc({ id } as unknown as Disc);
    expect(d.calls).toEqual(expected);
  });
});
