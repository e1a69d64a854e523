import type { Disc } from '../app/api/records';
import { createFakeNav, createTestServices, json } from '../test/fakes';
import { createTagsModel } from './tags/model';
import { createUserModel } from './user/model';

// The user page and the tag list open a disc's label from the disc's own fields.
describe.each([
  [
    "other user's page",
    async () => {
      const t = createTestServices();
      t.service.on('getotheruserinfo/', json({ discs: [], canshowmore: false }));
      const { nav, calls } = createFakeNav();
      const model = createUserModel(t.services, nav, { uid: 42 });
      await model.getState().onshow();
      return { open: model.getState().gotodisclabel, calls };
    },
  ],
  [
    'tag list',
    async () => {
      const t = createTestServices();
      const { nav, calls } = createFakeNav();
      return { open: createTagsModel(t.services, nav, { tag: 'x' }).getState().gotodisclabel, calls };
    },
  ],
])('the label name under a disc on the %s', (_screen, make) => {
  test.each<[string, Disc, unknown[]]>([
    [
      'opens the label built from the disc',
      { id: 1, labelid: 5, labelcover: 'l5', label: 'Quiet Room' },
      [['push', 'label', { label: { id: 5, cover: 'l5', title: 'Quiet Room' } }]],
    ],
    [
      'opens a label whose id is 0',
      { id: 1, labelid: 0, label: 'Zero' },
      [['push', 'label', { label: { id: 0, title: 'Zero' } }]],
    ],
    ['does nothing when the disc does not say which label', { id: 1, label: 'Quiet Room' }, []],
  ])('%s', async (_name, disc, expected) => {
    const { open: openLabel, calls } = await make();
    openLabel(disc);
    expect(calls).toEqual(expected);
  });
});
