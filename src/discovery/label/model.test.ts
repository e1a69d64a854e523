import { createFakeNav, createTestServices, json, settle, type ScriptedReply } from '../../test/fakes';
import { createLabelModel } from './model';

const info = (following: boolean, more: Record<string, unknown> = {}) =>
  json({
    labelid: 5,
    title: 'Quiet Room',
    cover: 'https://c/label.jpg',
    description: 'ambient',
    description_2: 'since 2019',
    disc: [{ id: 1, title: 'one', label: 'Quiet Room', cover: 'c1' }],
    members: [{ id: 31, cover: 'm31' }],
    following,
    canshowmore: true,
    ...more,
  });

async function open(reply: ScriptedReply = info(false)) {
  const t = createTestServices({ stored: { token: 'tk' } });
  t.service.on('gethislabelinfo/', reply);
  const { nav, calls } = createFakeNav();
  const model = createLabelModel(t.services, nav, { label: { id: 5, cover: 'https://c/label.jpg' } });
  await model.getState().onshow();
  return { ...t, model, calls };
}

test('every page replaces the label info, its members and the follow state, while the discs add up', async () => {
  const m = await open();
  m.service.on(
    'gethislabelinfo/',
    info(true, { title: 'Quiet Room II', members: [], disc: [{ id: 2 }], canshowmore: false }),
  );
  await m.model.getState()._onLoadMore();
  expect(m.model.getState()).toMatchObject({
    thislabel: { title: 'Quiet Room II' },
    members: [],
    following: true,
    canshowmore: false,
    isLoading: true,
  });
  expect(m.model.getState().discs.map((d) => d.id)).toEqual([1, 2]);
});

describe('follow toggle', () => {
  test("sends the label info's id and the token, with no wanted state and no Referer", async () => {
    const m = await open();
    m.service.on('ifollowthisornot/', json({ following: true }));
    await m.model.getState().ifollowitornot();
    const [sent] = m.service.to('ifollowthisornot/');
    expect(sent.method).toBe('POST');
    expect(sent.form).toEqual([
      ['labelid', '5'],
      ['token', 'tk'],
    ]);
    expect(sent.headers).not.toHaveProperty('Referer');
    expect(m.model.getState().following).toBe(true);
  });

  // The service flips on each request: the state shown is the latest answer
  // by send order among those that came, and a failure tells nothing.
  const FOLLOWED = json({ following: true });
  const UNFOLLOWED = json({ following: false });
  const FAILED = { networkError: true } as const;
  test.each<[string, [ScriptedReply, ScriptedReply], number[], boolean]>([
    ['both answer, the second first', [FOLLOWED, UNFOLLOWED], [1, 0], false],
    ['both answer, the first first', [FOLLOWED, UNFOLLOWED], [0, 1], false],
    ['the first answers, then the second fails', [FOLLOWED, FAILED], [0, 1], true],
    ['the second fails, then the first answers', [FOLLOWED, FAILED], [1, 0], true],
    ['the first fails, the second answers', [FAILED, UNFOLLOWED], [0, 1], false],
    ['the second answers, then the first fails', [FAILED, UNFOLLOWED], [1, 0], false],
    ['both fail', [FAILED, json({ following: true }, 500)], [0, 1], false],
  ])(
    'two quick taps, %s: two requests, and the latest answered one tells the state',
    async (_n, replies, order, end) => {
      const m = await open();
      const held = m.service.hold('ifollowthisornot/');
      const taps = [m.model.getState().ifollowitornot(), m.model.getState().ifollowitornot()];
      await settle();
      expect(held).toHaveLength(2);
      expect(m.model.getState().following).toBe(false);
      for (const n of order) {
        held[n].release(replies[n]);
        await taps[n];
      }
      expect(m.model.getState().following).toBe(end);
    },
  );

  test('a page asked for after a tap whose request then failed tells the state', async () => {
    const m = await open();
    const toggles = m.service.hold('ifollowthisornot/');
    const tap = m.model.getState().ifollowitornot();
    await settle();
    m.service.on('gethislabelinfo/', info(true, { disc: [{ id: 2 }], canshowmore: false }));
    await m.model.getState()._onLoadMore();
    toggles[0].release(FAILED);
    await tap;
    expect(m.model.getState().following).toBe(true);
  });

  test('a page asked for before a toggle does not undo it when it answers after', async () => {
    const m = await open();
    const pages = m.service.hold('gethislabelinfo/');
    const refreshed = m.model.getState()._onRefresh();
    await settle();
    m.service.on('ifollowthisornot/', json({ following: true }));
    await m.model.getState().ifollowitornot();
    pages[0].release(json({ labelid: 5, following: false, disc: [{ id: 1 }], canshowmore: false }));
    await refreshed;
    expect(m.model.getState()).toMatchObject({ following: true, discs: [{ id: 1 }] });
  });

  test.each([
    ['a failed status, whatever its body says', json({ following: true }, 500)],
    ['a failed request', { networkError: true } as const],
    ['a body that is not JSON', { text: 'ok' }],
    ['a reply without a follow state', json({ state: 'ok' })],
  ])('%s changes nothing and goes to the error log', async (_name, reply) => {
    const m = await open();
    m.service.on('ifollowthisornot/', reply);
    await m.model.getState().ifollowitornot();
    expect(m.model.getState().following).toBe(false);
    expect(m.log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  test('before the label info has arrived there is no label to follow and nothing is sent', async () => {
    const m = await open({ networkError: true });
    await m.model.getState().ifollowitornot();
    expect(m.service.to('ifollowthisornot/')).toHaveLength(0);
  });
});

test('opening a member closes the sheet, then opens that user', async () => {
  const m = await open();
  m.model.getState().setModalVisible(true);
  m.model.getState().gotouser(m.model.getState().members[0]);
  expect(m.model.getState().modalVisible).toBe(false);
  expect(m.calls).toEqual([['push', 'user', { uid: 31 }]]);
});

test.each([undefined, null, ''])('a member with the id %j closes the sheet and opens nothing', async (id) => {
  const m = await open();
  m.model.getState().setModalVisible(true);
  m.model.getState().gotouser({ id: id as never, cover: 'm' });
  expect(m.model.getState().modalVisible).toBe(false);
  expect(m.calls).toEqual([]);
});
