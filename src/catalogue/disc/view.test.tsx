/*
 * Renders the disc page on fake services and a fake navigator, then checks which blocks appear,
 * where avatar presses lead and which row carries the playing mark. `show` registers the endpoint
 * answers before rendering and settles the page, so a test starts from a finished load. Tests then
 * read the screen, the recorded navigation calls, or emit player events through the returned
 * services.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Disc } from '../../app/api/records';
import { expectConsole } from '../../test/console';
import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _disc } from './view';

/**
 * What navigation hands the page before any reply. Its id 7 is also the one the player events are
 * matched against.
 */
const DISC: Disc = { id: 7, title: 'Tide', label: 'Shoal' };
const tracks = [
  { id: 71, title: 'one', authers: 'A' },
  { id: 72, title: 'two', authers: 'B' },
  { id: 73, title: 'three', authers: 'C' },
];
/**
 * `over` is spread last, so a key given as undefined removes the default: `tags: undefined` makes
 * a disc without tags.
 */
const full = (over: Partial<Disc> = {}): Disc => ({
  ...DISC,
  cover: 'https://img/7.jpg',
  labelid: 3,
  labelcover: 'https://img/l3.jpg',
  label_description: 'a small label',
  price: 12,
  onsell: true,
  ihavethis: true,
  release_date: '2024-05-01',
  disc_description: 'first words',
  disc_description_2: 'second words',
  hasgift: true,
  tags: ['ambient', 'field'],
  likes: 3,
  tracks,
  ...over,
});

async function show(options: {
  info?: Disc;
  buyers?: unknown[];
  commit?: unknown[];
  mycomment?: string;
  discs?: unknown[];
  hold?: boolean;
}) {
  const t = createTestServices({ stored: { token: 'tk' } });
  // A held info request stays unanswered, and the side lists are asked for after the info arrives,
  // so their answers below go unused in that case.
  const held = options.hold ? t.service.hold('getthisdicsinfo/') : null;
  if (!held) t.service.on('getthisdicsinfo/', json((options.info ?? full()) as never));
  // With `canshowmore` false the list stops after its first page.
  t.service.on('getdiscbuyers/', json({ buyers: options.buyers ?? [], canshowmore: false }));
  t.service.on(
    'getdisccommit/',
    json({ commit: options.commit ?? [], canshowmore: false, mycomment: options.mycomment ?? '' }),
  );
  t.service.on('getlabeldiscs/', json({ discs: options.discs ?? [], canshowmore: false }));
  const { nav, calls } = createFakeNav();
  await renderScreen(_disc, { services: t.services, nav, params: { disc: DISC } });
  // Lets the chain of replies and the state updates they cause finish inside `act`, before the
  // test looks at the screen.
  await act(() => settle());
  return { t, calls };
}

const blocks = ['disc.buyers', 'disc.comments', 'disc.commentbox', 'disc.moredisc', 'disc.tags', 'disc.gift'];
/**
 * Filters `blocks`, so the result keeps that list's order whatever the order on screen; expected
 * arrays must follow it too.
 */
const present = () => blocks.filter((id) => screen.queryByTestId(id) !== null);

describe('disc page blocks', () => {
  test('while the disc info loads: empty texts, 0 likes, the redeem button, no rows and no side blocks', async () => {
    await show({ hold: true });
    expect(screen.getByText('+ 0dB')).toBeTruthy();
    expect(screen.getByText('兑换')).toBeTruthy();
    expect(screen.getByText('发布于: ')).toBeTruthy();
    expect(screen.queryByTestId('disc.track.0')).toBeNull();
    expect(present()).toEqual([]);
  });

  test('a full disc shows every block, the headings and the delete button', async () => {
    await show({
      buyers: [{ id: 1, cover: 'u1' }],
      commit: [{ id: 2, name: 'Mo', cover: 'u2', commit: 'lovely' }],
      mycomment: 'lovely',
      discs: [{ id: 8, cover: 'c8' }],
    });
    // The more-discs block needs both a disc in the reply and the `labelid` from `full`, since
    // without a label the model sends no request.
    expect(present()).toEqual(blocks);
    expect(screen.getByText('❤️ 支持Tide的人')).toBeTruthy();
    expect(screen.getByText('更多Shoal的作品')).toBeTruthy();
    expect(screen.getByText('Tide包含特典！请访问varnolo网站下载')).toBeTruthy();
    expect(screen.getByText('Mo: ')).toBeTruthy();
    expect(screen.getByText('# ambient')).toBeTruthy();
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('发表留言')).toBeTruthy();
    // The user's existing comment appears as the placeholder, not as text already typed.
    expect(screen.getByTestId('disc.comment').props.placeholder).toBe('lovely');
  });

  // Ownership decides the comment box, while comments of others show either way. No supporters or
  // other discs are supplied, so those blocks and their headings stay away in both cases.
  test.each([
    [
      'not owned, with comments: no comment box',
      full({ ihavethis: false }),
      [{ id: 2, name: 'Mo', commit: 'x' }],
      ['disc.comments', 'disc.tags', 'disc.gift'],
    ],
    ['owned, nothing around it, no tags, no gift', full({ tags: undefined, hasgift: false }), [], ['disc.commentbox']],
  ])('%s', async (_name, info, commit, expected) => {
    await show({ info, commit });
    expect(present()).toEqual(expected);
    expect(screen.queryByText(/支持/)).toBeNull();
    expect(screen.queryByText(/的作品/)).toBeNull();
  });

  test('a field of the wrong shape leaves its own block empty; the rest of the page draws', async () => {
    // React throws when an object is rendered as text, which makes one bad field enough to fail
    // the block around it.
    const odd = { text: 'not a text' } as unknown as string;
    // React reports each block that its guard caught.
    expectConsole('error', /Objects are not valid as a React child/);
    await show({
      info: full({ disc_description: odd, tracks: [{ id: 71, title: odd }] as never, tags: [odd, 'field'] }),
      commit: [{ id: 2, name: 'Mo', cover: 'u2', commit: odd }],
      discs: [{ id: 8, cover: 'c8' }],
    });
    expect(screen.queryByTestId('screen.failed')).toBeNull();
    expect(screen.getAllByText('Tide').length).toBeGreaterThan(0);
    expect(screen.getByText('second words')).toBeTruthy();
    expect(screen.getByText('# field')).toBeTruthy();
    // Comments drop out because their one entry is bad, while tags stay because 'field' still
    // draws. Supporters are missing simply because none were supplied.
    expect(present()).toEqual(['disc.commentbox', 'disc.moredisc', 'disc.tags', 'disc.gift']);
    expect(screen.queryByTestId('disc.track.0')).toBeNull();
  });

  test('the comment box offers delete only while the service reports a comment of the user', async () => {
    await show({ mycomment: '' });
    expect(screen.getByText('发表留言')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('people', () => {
  test('a supporter or a commenter opens their page; one without an id opens nothing', async () => {
    // Of the four ids on each side one is usable: 41 among supporters and 0 among commenters. Zero
    // counts as an id, whereas a missing, null or empty one does not.
    const { calls } = await show({
      buyers: [{ id: 41, cover: 'u41' }, { cover: 'u' }, { id: null }, { id: '' }],
      commit: [
        { id: 0, name: 'A', commit: 'a' },
        { name: 'B', commit: 'b' },
        { id: null, name: 'C', commit: 'c' },
        { id: '', name: 'D', commit: 'd' },
      ],
    });
    const avatars = [
      // Told apart from each other by what they are on the page.
      ...screen.getAllByLabelText(/^支持者 第\d位的主页$/),
      ...['A', 'B', 'C', 'D'].map((n) => screen.getByLabelText(`留言者 ${n}的主页`)),
    ];
    expect(avatars).toHaveLength(8);
    // Presses are awaited in turn, so the recorded calls follow the order of `avatars`: supporters
    // first, then commenters.
    for (const avatar of avatars) await fireEvent.press(avatar);
    expect(calls).toEqual([
      ['push', 'user', { uid: 41 }],
      ['push', 'user', { uid: 0 }],
    ]);
  });
});

describe('track rows', () => {
  test.each([
    [true, '已购'],
    [false, '试听'],
  ])('owned %s: every row reads %s', async (ihavethis, word) => {
    await show({ info: full({ ihavethis }) });
    expect(screen.getAllByText(word)).toHaveLength(tracks.length);
  });

  test('the playing mark: none at first, then on the tapped row, then where the player says', async () => {
    const { t } = await show({});
    // Reads the screen afresh on each call, giving one flag per track in list order.
    const marked = () =>
      tracks.map((_t, i) => within(screen.getByTestId(`disc.track.${i}`)).queryByTestId('disctrack.playing') !== null);
    expect(marked()).toEqual([false, false, false]);
    await fireEvent.press(screen.getByTestId('disc.track.1'));
    expect(marked()).toEqual([false, true, false]);
    // The event carries a zero-based index, so 2 marks the third row. The id arrives as the string
    // '7' and still matches the numeric 7.
    await act(() => t.services.events.emit('changenowindex', 2, '7'));
    expect(marked()).toEqual([false, false, true]);
    // Disc 8 is not the one shown, so its index is ignored and the mark stays on the third row.
    await act(() => t.services.events.emit('changenowindex', 0, 8));
    expect(marked()).toEqual([false, false, true]);
  });
});
