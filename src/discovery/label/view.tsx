import { useCallback } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Icon, Text, type IconProps } from '@ui-kitten/components';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { ListFooter, PagedList } from '../../ui/paged-list';
import { DiscCell } from '../disc-cell';
import { HeaderTitle, WHITE_BAR_HEIGHT } from '../header-title';
import { createLabelModel, type LabelState } from './model';

const CloseIcon = (props?: Partial<IconProps>) => <Icon {...props} name="close-outline" />;

/** The follow control: the state the service last answered. */
export function renderfollowbtn(state: Pick<LabelState, 'following' | 'ifollowitornot'>) {
  return (
    <Pressable
      testID="label.follow"
      accessibilityRole="button"
      accessibilityLabel={state.following ? '已关注' : '关注'}
      onPress={() => void state.ifollowitornot()}
      style={[styles.follow, { backgroundColor: state.following ? '#B81D5B' : '#FFAA00' }]}
    >
      <Text category="c2" style={styles.followText}>
        {state.following ? '已关注' : '关注'}
      </Text>
    </Pressable>
  );
}

function LabelHeader({ state }: { state: LabelState }) {
  const { width } = useWindowDimensions();
  const info = state.thislabel;
  const openSheet = () => state.setModalVisible(true);
  return (
    <View style={styles.header}>
      <HeaderBar
        onPress={state.goback}
        testID="label.back"
        direction="left"
        tint="black"
        background="#fff"
        height={WHITE_BAR_HEIGHT}
      >
        <HeaderTitle>{info?.title}</HeaderTitle>
      </HeaderBar>
      <Pressable
        testID="label.description"
        accessibilityRole="button"
        accessibilityLabel="厂牌介绍"
        onPress={openSheet}
        style={[styles.descriptions, { width: width - 150 }]}
      >
        <Text category="c1" appearance="hint" numberOfLines={2}>
          {info?.description}
        </Text>
        <Text category="c1" appearance="hint" numberOfLines={1}>
          {info?.description_2}
        </Text>
      </Pressable>
      <Pressable
        testID="label.cover"
        accessibilityRole="button"
        accessibilityLabel="厂牌封面"
        onPress={openSheet}
        style={styles.cover}
      >
        <Image source={info?.cover ? { uri: info.cover } : undefined} style={styles.coverImage} />
      </Pressable>
      <View style={styles.followBox}>{renderfollowbtn(state)}</View>
    </View>
  );
}

/** The members' avatars; opening one closes the sheet first. */
export function renderpeople(state: Pick<LabelState, 'members' | 'gotouser'>) {
  return state.members.map((member, index) => (
    <Pressable
      key={`${String(member.id)}-${index}`}
      testID={`label.member.${index}`}
      accessibilityRole="button"
      accessibilityLabel={member.username ? `成员 ${member.username}` : '成员'}
      onPress={() => state.gotouser(member)}
      style={styles.member}
    >
      <Image source={member.cover ? { uri: member.cover } : undefined} style={styles.memberImage} />
    </Pressable>
  ));
}

/** The label sheet: cover, members and descriptions over the whole screen. */
function LabelSheet({ state }: { state: LabelState }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const info = state.thislabel;
  return (
    <Modal
      visible={state.modalVisible}
      animationType="slide"
      transparent={false}
      onRequestClose={() => state.setModalVisible(false)}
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
        <Button
          testID="label.sheet.close"
          accessibilityLabel="关闭"
          appearance="outline"
          status="basic"
          accessoryLeft={CloseIcon}
          style={[styles.close, { width: width - 40 }]}
          onPress={() => state.setModalVisible(!state.modalVisible)}
        />
      </View>
    </Modal>
  );
}

function LabelScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'label'>();
  const [state] = useScreenModel(() => createLabelModel(services, nav, params));

  const _renderItem: ListRenderItem<Disc> = useCallback(
    ({ item, index }) => <DiscCell disc={item} testID={`label.disc.${index}`} onOpen={state.gotodisc} />,
    [state.gotodisc],
  );

  return (
    <View style={styles.screen}>
      <LabelHeader state={state} />
      <PagedList
        testID="label.list"
        style={styles.list}
        data={state.discs}
        renderItem={_renderItem}
        onLoadMore={() => void state._onLoadMore()}
        onRefresh={() => void state._onRefresh()}
        footer={<ListFooter busy={state.isLoading && state.canshowmore} />}
      />
      <LabelSheet state={state} />
    </View>
  );
}

export const _label = LabelScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#141414' },
  header: { backgroundColor: '#fff', height: WHITE_BAR_HEIGHT + 55 + 23 + 10, zIndex: 1 },
  descriptions: { position: 'absolute', left: 41, top: 52 },
  cover: { position: 'absolute', right: 0, top: WHITE_BAR_HEIGHT - 45 },
  coverImage: { width: 100, height: 100, backgroundColor: '#e4e4e4' },
  followBox: { position: 'absolute', right: 0, top: WHITE_BAR_HEIGHT + 55 },
  follow: { width: 100, height: 23, alignItems: 'center', justifyContent: 'center' },
  followText: { color: '#fff' },
  list: { flex: 1, backgroundColor: '#141414' },
  sheet: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  sheetContent: { alignItems: 'center', paddingTop: 20, paddingBottom: 20 },
  sheetCover: { backgroundColor: '#1f1f1f', borderRadius: 4 },
  members: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', marginVertical: 16 },
  member: { margin: 6 },
  memberImage: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#1f1f1f' },
  sheetText: { textAlign: 'left', marginTop: 8 },
  close: { marginTop: 8 },
});
