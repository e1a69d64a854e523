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

  // The service flips on each request, so the last one sent tells the state.
  test('two quick taps send two requests and end in the state of the last one sent, whatever the reply order', async () => {
    const m = await open();
    const held = m.service.hold('ifollowthisornot/');
    const first = m.model.getState().ifollowitornot();
    const second = m.model.getState().ifollowitornot();
    await settle();
    expect(held).toHaveLength(2);
    expect(m.model.getState().following).toBe(false);

    held[1].release(json({ following: false }));
    await second;
    held[0].release(json({ following: true }));
    await first;
    expect(m.model.getState().following).toBe(false);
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
