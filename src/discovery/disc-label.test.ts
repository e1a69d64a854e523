import type { Disc } from '../app/api/records';
import type { Nav } from '../app/navigation/routes';
import { createFakeNav, createTestServices, json } from '../test/fakes';
import { createLabelModel } from './label/model';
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

// The disc cells of the label page, the user page and the tag list open the disc's page.
describe.each<[string, (nav: Nav) => (disc: Disc) => void]>([
  [
    'label page',
    (nav) => createLabelModel(createTestServices().services, nav, { label: { id: 5 } }).getState().gotodisc,
  ],
  ["other user's page", (nav) => createUserModel(createTestServices().services, nav, { uid: 42 }).getState().gotodisc],
  ['tag list', (nav) => createTagsModel(createTestServices().services, nav, { tag: 'x' }).getState().gotodisc],
])('a disc on the %s', (_screen, make) => {
  test.each<[string, Disc, boolean]>([
    ['opens its page', { id: 1, title: 'Dawn' }, true],
    ['opens its page when its id is 0', { id: 0 }, true],
    ['without an id opens nothing', { title: 'Dawn' } as Disc, false],
    ['with a null id opens nothing', { id: null } as unknown as Disc, false],
    ['with an empty id opens nothing', { id: '' }, false],
  ])('%s', (_name, disc, opens) => {
    const { nav, calls } = createFakeNav();
    make(nav)(disc);
    expect(calls).toEqual(opens ? [['push', 'disc', { disc }]] : []);
  });
});
