import { useCallback } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import {
  announceAfter,
  HINT_ON_WHITE,
  pressedState,
  textOn,
  useEscapeCloses,
  useModalLayer,
  useReducedMotion,
} from '../../ui/a11y';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { DiscCell } from '../disc-cell';
import { DiscList, HeaderTitle, PanelButton, PictureButton, WHITE_BAR_HEIGHT, WhiteHeaderBar } from '../parts';
import { NotFound } from '../../ui/not-found';
import { holdPresses } from '../../ui/press-guard';
import { createLabelModel, type LabelState } from './model';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

/** The follow control: the state the service last answered. */
export function renderfollowbtn(
  state: Pick<LabelState, 'following' | 'ifollowitornot'>,
  store?: { getState(): Pick<LabelState, 'following' | 'thislabel'> },
) {
  const press = () =>
    store
      ? announceAfter(
          store,
          () => state.ifollowitornot(),
          (before, after) =>
            before.following === after.following
              ? null
              : `${after.following ? '已关注' : '已取消关注'}${after.thislabel?.title ?? ''}`,
        )
      : state.ifollowitornot();
  const caption = state.following ? '已关注' : '关注';
  const background = state.following ? '#B81D5B' : '#FFAA00';
  return (
    <Pressable
      testID="label.follow"
      accessibilityRole="button"
      accessibilityLabel={caption}
      {...pressedState(state.following)}
      onPress={() => void press()}
      style={[styles.follow, { backgroundColor: background }]}
    >
      <Text category="c2" style={{ color: textOn(background) }}>
        {caption}
      </Text>
    </Pressable>
  );
}

function LabelHeader({ state, store }: { state: LabelState; store: { getState(): LabelState } }) {
  const lines = useLineLimit();
  const { width } = useScreenSize();
  const info = state.thislabel;
  const openSheet = () => {
    holdPresses();
    state.setModalVisible(true);
  };
  return (
    <View style={styles.header}>
      <WhiteHeaderBar testID="label.back" onPress={state.goback}>
        <HeaderTitle>{info?.title}</HeaderTitle>
      </WhiteHeaderBar>
      <Pressable
        testID="label.description"
        accessibilityRole="button"
        accessibilityLabel={['厂牌介绍', info?.description, info?.description_2].filter(Boolean).join(' ')}
        onPress={openSheet}
        style={[styles.descriptions, { width: width - 150 }]}
      >
        <Text category="c1" appearance="hint" numberOfLines={lines(2)} style={styles.hint}>
          {info?.description}
        </Text>
        <Text category="c1" appearance="hint" numberOfLines={lines(1)} style={styles.hint}>
          {info?.description_2}
        </Text>
      </Pressable>
      <PictureButton
        testID="label.cover"
        label="厂牌封面"
        uri={info?.cover}
        onPress={openSheet}
        style={styles.cover}
        imageStyle={styles.coverImage}
      />
      <View style={styles.followBox}>{renderfollowbtn(state, store)}</View>
    </View>
  );
}

/** The members' avatars; opening one closes the sheet first. */
export function renderpeople(state: Pick<LabelState, 'members' | 'gotouser'>) {
  return state.members.map((member, index) => (
    <PictureButton
      key={`${String(member.id)}-${index}`}
      testID={`label.member.${index}`}
      label={member.username ? `${member.username}的主页` : '成员的主页'}
      uri={member.cover}
      onPress={() => state.gotouser(member)}
      style={styles.member}
      imageStyle={styles.memberImage}
    />
  ));
}

/** The label sheet: cover, members and descriptions over the whole screen. */
function rendermodal(
  state: LabelState,
  width: number,
  insets: { top: number; bottom: number },
  still: boolean,
  onDismiss: () => void,
) {
  const info = state.thislabel;
  return (
    <Modal
      visible={state.modalVisible}
      animationType={still ? 'none' : 'slide'}
      transparent={false}
      onRequestClose={() => state.setModalVisible(false)}
      onDismiss={onDismiss}
      {...{ 'aria-label': info?.title ? `${info.title}的介绍` : '厂牌介绍' }}
    >
      <View testID="label.sheet" style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}>
        <ScrollView contentContainerStyle={styles.sheetContent}>
          <Image
            source={info?.cover ? { uri: info.cover } : undefined}
            style={[styles.sheetCover, { width: width - 40, height: width - 40 }]}
          />
          <View style={[styles.members, { width: width - 40 }]}>{renderpeople(state)}</View>
          <View style={{ width: width - 40 }}>
            <Text category="p1" appearance="hint" style={styles.sheetText}>
              {info?.description}
            </Text>
            <Text category="p2" appearance="hint" style={styles.sheetText}>
              {info?.description_2}
            </Text>
          </View>
        </ScrollView>
        <PanelButton
          testID="label.sheet.close"
          label="关闭"
          icon="close-outline"
          style={styles.close}
          onPress={() => {
            holdPresses();
            state.setModalVisible(!state.modalVisible);
          }}
        />
      </View>
    </Modal>
  );
}

function LabelScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'label'>();
  const [state, store] = useScreenModel(() => createLabelModel(services, nav, params));
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const still = useReducedMotion();
  const returnFocus = useEscapeCloses(state.modalVisible, () => state.setModalVisible(false));
  // The sheet is drawn in a layer of the page's own, a child of its body.
  useModalLayer(state.modalVisible, () =>
    typeof document === 'undefined'
      ? null
      : (document.querySelector('[data-testid="label.sheet"]')?.closest<HTMLElement>('body > *') ?? null),
  );

  // The name under each disc is this label's own: it opens nothing here.
  const _renderItem: ListRenderItem<Disc> = useCallback(
    ({ item, index }) => <DiscCell disc={item} testID={`label.disc.${index}`} onOpen={state.gotodisc} />,
    [state.gotodisc],
  );

  if (state.thislabel === null && state.listfailure === 'missing') {
    return <NotFound what="label" onBack={state.goback} onHome={state.gohome} />;
  }
  return (
    <View style={styles.screen}>
      <LabelHeader state={state} store={store} />
      <DiscList testID="label.list" state={state} renderItem={_renderItem} />
      {rendermodal(state, width, insets, still, returnFocus)}
    </View>
  );
}

export const _label = LabelScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#141414' },
  // The descriptions lie in the flow, so that larger system text makes the header taller instead of
  // running over the list.
  header: { backgroundColor: '#fff', minHeight: WHITE_BAR_HEIGHT + 55 + 23 + 10, paddingBottom: 4, zIndex: 1 },
  descriptions: { marginLeft: 41, marginTop: 52 - WHITE_BAR_HEIGHT },
  cover: { position: 'absolute', right: 0, top: WHITE_BAR_HEIGHT - 45 },
  coverImage: { width: 100, height: 100, backgroundColor: '#e4e4e4' },
  followBox: { position: 'absolute', right: 0, top: WHITE_BAR_HEIGHT + 55 },
  follow: { width: 100, minHeight: 23, alignItems: 'center', justifyContent: 'center' },
  hint: { color: HINT_ON_WHITE },
  sheet: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  sheetContent: { alignItems: 'center', paddingTop: 20, paddingBottom: 20 },
  sheetCover: { backgroundColor: '#1f1f1f', borderRadius: 4 },
  members: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', marginVertical: 16 },
  member: { margin: 6 },
  memberImage: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#1f1f1f' },
  sheetText: { textAlign: 'left', marginTop: 8 },
  close: { marginTop: 8 },
});
