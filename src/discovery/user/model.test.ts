/*
 * Runs the user model against a scripted service. `open` answers the first request, shows the
 * model and hands back its state, the service and the recorded navigation calls. The tests then
 * load a further page or press a label, and check what was merged, what was replaced and what was
 * pushed.
 */
import { createFakeNav, createTestServices, json } from '../../test/fakes';
import { createUserModel } from './model';

const user = { username: 'mio', user_group: 'PRO', uid: 42, allcount: 12, cover: 'https://c/mio.jpg' };

/**
 * The reply is scripted before `onshow`, because showing the model is what sends the first
 * request.
 */
async function open(reply: Record<string, unknown>) {
  const t = createTestServices({ stored: { token: 'tk' } });
  t.service.on('getotheruserinfo/', json(reply));
  const { nav, calls } = createFakeNav();
  const model = createUserModel(t.services, nav, { uid: 42 });
  await model.getState().onshow();
  return { ...t, model, calls };
}

test('every page replaces the user and their labels; a reply without labels leaves none', async () => {
  const m = await open({ user, mylabel: [{ id: 5, cover: 'l5' }], discs: [{ id: 1 }], canshowmore: true });
  expect(m.model.getState()).toMatchObject({ user, mylabel: [{ id: 5, cover: 'l5' }] });

  // This reply has no `mylabel`, so label 5 of the first page must go, while the discs append: [1]
  // and then [2] give [1, 2].
  m.service.on('getotheruserinfo/', json({ user: { ...user, allcount: 13 }, discs: [{ id: 2 }], canshowmore: false }));
  await m.model.getState()._onLoadMore();
  expect(m.model.getState()).toMatchObject({ user: { allcount: 13 }, mylabel: [], canshowmore: false });
  expect(m.model.getState().discs.map((d) => d.id)).toEqual([1, 2]);
});

test('a label icon opens that label with its id and cover', async () => {
  const m = await open({ user, mylabel: [{ id: 5, cover: 'l5', title: 'x' }], discs: [], canshowmore: false });
  m.model.getState().gotolabel(m.model.getState().mylabel[0]);
  // The title 'x' must not travel along: the pushed ref is built from the id and the cover alone.
  expect(m.calls).toEqual([['push', 'label', { label: { id: 5, cover: 'l5' } }]]);
});

test.each([undefined, null, ''])('a label icon whose id is %p opens nothing', async (id) => {
  const m = await open({ user, mylabel: [{ id, cover: 'l5' }], discs: [], canshowmore: false });
  m.model.getState().gotolabel(m.model.getState().mylabel[0]);
  expect(m.calls).toEqual([]);
});

test.each([
  ['a reply without the user is a user not found', { discs: [], canshowmore: false }, true],
  ['a reply with the user is the user', { user, discs: [], canshowmore: false }, false],
])('%s', async (_name, reply, notfound) => {
  const m = await open(reply);
  expect(m.model.getState().notfound).toBe(notfound);
});
