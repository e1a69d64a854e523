/*
 * Draws a user's page: a white header with name, group badge, two lines of numbers, label icons
 * and avatar, above the list of the user's discs. `UserScreen` creates the model and hands its
 * state to the header and the list, and presses go back to the model's actions, which navigate.
 * The avatar address from the user record also reaches the disc rows, where it stands beside each
 * comment. A user who does not exist gets the not-found page in place of all this.
 */
import { useCallback } from 'react';
import { Image, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc, User } from '../../app/api/records';
import { useServices } from '../../app/services';
import { HINT_ON_WHITE, textOn } from '../../ui/a11y';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { NotFound } from '../../ui/not-found';
import { DiscCell } from '../disc-cell';
import { DiscList, HeaderTitle, PictureButton, WHITE_BAR_HEIGHT, WhiteHeaderBar } from '../parts';
import { createUserModel, type UserState } from './model';
import { useLineLimit } from '../../ui/line-limit';

/**
 * Doubles as the list of groups that get a badge: adding a key here is enough to show one, and the
 * name must match the store's spelling exactly.
 */
const GROUP_COLOURS: Record<string, string> = { STAFF: '#FFAA00', PRO: '#0057C2' };

/** The group badge: only the two groups the store names get one. */
export function rendergroup(user: User | null) {
  const group = user?.user_group;
  // An empty group passes the undefined check but has no entry, so '' ends without a badge just as
  // a missing group does.
  const colour = group !== undefined ? GROUP_COLOURS[group] : undefined;
  if (!colour) return null;
  return (
    <View testID="user.badge" style={[styles.badge, { backgroundColor: colour }]}>
      <Text category="c2" style={{ color: textOn(colour) }}>
        {group}
      </Text>
    </View>
  );
}

/** The user's labels beside the avatar. */
export function rendermylabel(state: Pick<UserState, 'mylabel' | 'gotolabel'>) {
  // The index is part of the key so that repeated or missing ids stay distinct: two labels with id
  // 5 become "5-0" and "5-1".
  return state.mylabel.map((label, index) => (
    <PictureButton
      key={`${String(label.id)}-${index}`}
      testID={`user.label.${index}`}
      label={label.title ? `厂牌 ${label.title}` : '厂牌'}
      uri={label.cover}
      onPress={() => state.gotolabel(label)}
      style={styles.labelIcon}
      imageStyle={styles.labelImage}
    />
  ));
}

/**
 * Also drawn while `user` is null, before the first reply: the numbers then fall back to empty
 * text, not to "undefined". The avatar is positioned absolutely and comes last, so it lies over
 * the bar and the row below without taking space in either.
 */
function UserHeader({ state }: { state: UserState }) {
  const user = state.user;
  return (
    <View style={styles.header}>
      <WhiteHeaderBar testID="user.back" onPress={state.goback}>
        <HeaderTitle>{user?.username}</HeaderTitle>
        {rendergroup(user)}
      </WhiteHeaderBar>
      {/* Side by side in the flow: larger system text makes the header taller, not the lines run over. */}
      <View style={styles.below}>
        <View pointerEvents="none" style={styles.lines}>
          <Text category="c1" appearance="hint" style={styles.hint}>
            {`varnolo的第${user?.uid ?? ''}位用户`}
          </Text>
          <Text category="c1" appearance="hint" style={styles.hint}>
            {`拥有${user?.allcount ?? ''}张专辑`}
          </Text>
        </View>
        <View style={styles.labels}>{rendermylabel(state)}</View>
      </View>
      <Image
        source={user?.cover ? { uri: user.cover } : undefined}
        style={styles.avatar}
        accessibilityLabel={user?.username ? `${user.username}的头像` : '头像'}
      />
    </View>
  );
}

/** The user's comment on a disc; an empty comment means there is none. */
function CommentRow({ comment, avatar }: { comment: unknown; avatar?: string }) {
  // The hook runs before the early return, so that a row whose comment turns empty still calls the
  // same hooks in the same order.
  const lines = useLineLimit();
  // Only the empty string hides the row. A disc without the field gets one with the avatar and no
  // text.
  if (comment === '') return null;
  return (
    <View style={styles.comment} testID="user.comment">
      <Image source={avatar ? { uri: avatar } : undefined} style={styles.commentAvatar} />
      <Text category="c2" appearance="hint" numberOfLines={lines(2)} style={styles.commentText}>
        {typeof comment === 'string' ? comment : ''}
      </Text>
    </View>
  );
}

function UserScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'user'>();
  const [state] = useScreenModel(() => createUserModel(services, nav, params));
  const avatar = state.user?.cover;

  // `avatar` has to be a dependency: it is undefined until the first reply, and rows drawn by an
  // older callback would keep the blank picture.
  const _renderItem: ListRenderItem<Disc> = useCallback(
    ({ item, index }) => (
      <DiscCell disc={item} testID={`user.disc.${index}`} onOpen={state.gotodisc} onLabel={state.gotodisclabel}>
        <CommentRow comment={item.comment} avatar={avatar} />
      </DiscCell>
    ),
    [state.gotodisc, state.gotodisclabel, avatar],
  );

  // Being without a user is not enough, since that is also the state before the first reply; the
  // store must have said so. The null check in turn keeps a user already on screen when a later
  // page fails as 'missing'.
  if (state.user === null && (state.notfound || state.listfailure === 'missing')) {
    return <NotFound what="user" onBack={state.goback} onHome={state.gohome} />;
  }
  return (
    <View style={styles.screen}>
      <UserHeader state={state} />
      <DiscList testID="user.list" state={state} renderItem={_renderItem} />
    </View>
  );
}

export const _user = UserScreen;

/**
 * Several numbers depend on each other. The avatar starts 45 above the bar's lower edge and is 100
 * tall, so it reaches 100 - 45 = 55 into the row below; the labels' `minHeight` of 63 covers that
 * and leaves 8 under it. Their `paddingRight` of 106 is the avatar's width of 100 plus a gap of 6.
 * The two lines begin at 41 and are 139 wide, which ends them at 180.
 */
const styles = StyleSheet.create({
  hint: { color: HINT_ON_WHITE },
  screen: { flex: 1, backgroundColor: '#141414' },
  header: { backgroundColor: '#fff', zIndex: 1 },
  badge: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 3 },
  below: { flexDirection: 'row' },
  lines: { marginLeft: 41, marginTop: 42 - WHITE_BAR_HEIGHT, width: 180 - 41 },
  avatar: {
    position: 'absolute',
    right: 0,
    top: WHITE_BAR_HEIGHT - 45,
    width: 100,
    height: 100,
    backgroundColor: '#e4e4e4',
  },
  // Rows of label icons that wrap towards the avatar, clear of the two lines on the left.
  labels: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingRight: 106,
    paddingTop: 4,
    paddingBottom: 8,
    minHeight: 100 - 45 + 8,
  },
  labelIcon: { marginLeft: 4, marginBottom: 4 },
  labelImage: { width: 40, height: 40, borderRadius: 4, backgroundColor: '#e4e4e4' },
  // Grows with the system's text size rather than clipping the comment.
  comment: { minHeight: 30, flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  commentAvatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#1f1f1f' },
  commentText: { flex: 1, marginLeft: 8 },
});
