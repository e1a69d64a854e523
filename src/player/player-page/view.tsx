import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Icon, Text } from '@ui-kitten/components';

import { useServices } from '../../app/services';
import { textOf } from '../../app/api/records';
import { announce, pressedState, ScreenHeading } from '../../ui/a11y';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import type { IconName } from '../../ui/icons';
import { entryKey, type PlayerEntry } from '../../app/entry';
import { _track } from '../views/track-row';
import { createPlayerPageModel, type PlayerPageModel, type PlayerPageState } from './model';
import { useScreenSize } from '../../ui/screen-size';

/** How long a scroll asked for keeps following the list's growth. */
const SCROLL_FOLLOW_MS = 1500;

const HEADER: { testID: string; icon: IconName; label: string; run: (s: PlayerPageState) => unknown }[] = [
  { testID: 'playerlist.inorder', icon: 'arrow-forward-outline', label: '顺序播放', run: (s) => s.playitnormal() },
  { testID: 'playerlist.shuffle', icon: 'shuffle-2-outline', label: '随机播放', run: (s) => s.playitshuffle() },
  { testID: 'playerlist.likes', icon: 'heart', label: '只看喜欢', run: (s) => s.onlyshowlikesornot() },
];

// The header and the rows are drawn again only when what they show changes:
// a finished download redraws its own row, not the page.
const Header = memo(function Header({ store, onlyshowlikes }: { store: PlayerPageModel; onlyshowlikes: boolean }) {
  return (
    <View style={styles.header}>
      {HEADER.map((button) => {
        const lit = button.testID === 'playerlist.likes' && onlyshowlikes;
        return (
          <Button
            accessibilityRole="button"
            key={button.testID}
            testID={button.testID}
            accessibilityLabel={button.label}
            {...(button.testID === 'playerlist.likes' ? pressedState(lit) : {})}
            status="basic"
            appearance="outline"
            size="small"
            style={[styles.headerButton, lit ? styles.lit : null]}
            accessoryLeft={(props) => <Icon {...props} name={button.icon} {...(lit ? { fill: '#000' } : {})} />}
            onPress={() => void button.run(store.getState())}
          />
        );
      })}
    </View>
  );
});

const Row = memo(function Row(props: {
  store: PlayerPageModel;
  item: PlayerEntry;
  index: number;
  nowindex: number;
  downloaded: boolean;
  busy: boolean;
  like: boolean;
  width: number;
}) {
  const { store, item, index, nowindex, downloaded, busy, like, width } = props;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`playerlist.row.${index}`}
        // Named by what it shows: number, title and artists.
        accessibilityRole="button"
        style={{ width: width - 30 }}
        onPress={() => {
          const { nowplaylist } = store.getState();
          store.getState().changeaplayertrack(index, item, undefined, nowplaylist);
        }}
      >
        {/* A row whose file failed to come is dimmed, not busy: a tap asks for it again. */}
        <View style={downloaded || busy ? null : styles.missing}>
          <_track track={item} index={index + 1} nowindex={nowindex + 1} downloaded={!busy} />
        </View>
      </Pressable>
      <Pressable
        testID={`playerlist.like.${index}`}
        accessibilityRole="button"
        accessibilityLabel={`喜欢 ${textOf(item.title)}`.trim()}
        {...pressedState(like)}
        style={styles.heart}
        hitSlop={8}
        onPress={() => store.getState().ilikethistrack({ item, index })}
      >
        <Icon name={like ? 'heart' : 'heart-outline'} fill="#fff" style={styles.heartIcon} />
      </Pressable>
    </View>
  );
});

/** The player-list page: every downloaded or downloading track, with the play controls. */
function PlayerListScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'player'>();
  const [state, store] = useScreenModel(() => createPlayerPageModel(services, nav, params));
  const { width, height } = useScreenSize();
  const list = useRef<FlatList<PlayerEntry>>(null);

  // Rows just added are drawn after the scroll is asked for, so it is asked
  // again as the list grows to them, for a short while.
  const pendingScroll = useRef<{ offset: number; until: number } | null>(null);
  useEffect(() => {
    store.getState().setscroller((offset) => {
      pendingScroll.current = { offset, until: Date.now() + SCROLL_FOLLOW_MS };
      list.current?.scrollToOffset({ offset, animated: true });
    });
    return () => store.getState().setscroller(null);
  }, [store]);
  const followScroll = useCallback((_width: number, height: number) => {
    const pending = pendingScroll.current;
    if (!pending) return;
    if (Date.now() > pending.until) {
      pendingScroll.current = null;
      return;
    }
    list.current?.scrollToOffset({ offset: pending.offset, animated: true });
    if (height >= pending.offset) pendingScroll.current = null;
  }, []);

  const { nowplaylist, nowindex, downloading } = state;
  useFinishedDownloads(nowplaylist);
  const _renderItem: ListRenderItem<PlayerEntry> = useCallback(
    ({ item, index }) => (
      <Row
        store={store}
        item={item}
        index={index}
        // Only the row that is marked, or was, needs the number.
        nowindex={nowindex === index ? nowindex : -1}
        downloaded={item.downloaded}
        busy={!item.downloaded && downloading.has(entryKey(item))}
        like={item.like}
        width={width}
      />
    ),
    [store, nowindex, downloading, width],
  );

  const _createEmptyView = (
    <Text category="c1" appearance="hint" style={[styles.empty, { width: width * 0.9, marginTop: height / 3 }]}>
      已经下载的歌曲会显示在这里
    </Text>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeading title="播放列表" hidden />
      <FlatList
        ref={list}
        testID="playerlist.list"
        data={nowplaylist}
        renderItem={_renderItem}
        keyExtractor={(_item, index) => String(index)}
        // A new list redraws the cells (entries change in place); each Row
        // then compares what it shows.
        extraData={nowplaylist}
        ListHeaderComponent={
          nowplaylist.length > 0 ? <Header store={store} onlyshowlikes={state.onlyshowlikes} /> : null
        }
        ListEmptyComponent={_createEmptyView}
        onContentSizeChange={followScroll}
        showsVerticalScrollIndicator={false}
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

export const _player = PlayerListScreen;

/**
 * Says once when every track of a disc that was still coming is downloaded
 * (the busy layers that go show it to sighted users only).
 */
function useFinishedDownloads(list: readonly PlayerEntry[]) {
  const coming = useRef(new Map<string, string>());
  useEffect(() => {
    const now = new Map<string, string>();
    for (const entry of list) if (!entry.downloaded) now.set(String(entry.id), textOf(entry.album));
    const listed = new Set(list.map((entry) => String(entry.id)));
    for (const [disc, album] of coming.current) {
      if (!now.has(disc) && listed.has(disc)) announce(album ? `《${album}》已下载完成` : '下载完成');
    }
    coming.current = now;
  }, [list]);
}

const styles = StyleSheet.create({
  missing: { opacity: 0.5 },
  screen: { flex: 1, backgroundColor: '#000' },
  header: { flexDirection: 'row' },
  headerButton: { flex: 1, borderRadius: 0 },
  lit: { backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#222',
  },
  heart: { width: 30, alignItems: 'center', justifyContent: 'center' },
  heartIcon: { width: 16, height: 16 },
  empty: { textAlign: 'center', alignSelf: 'center' },
});
