import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '@ui-kitten/components';

import type { FailureKind } from '../app/api/endpoints';
import { PLAYER_HEIGHT } from '../app/config';
import { END_REACHED_THRESHOLD } from './paging';
import { usePullRefresh } from './pull-refresh';

/**
 * Asks for the next page whenever the end of the list is within the
 * end-reached threshold: after a scroll, a change of the list's or the view's
 * size, and a new page. The list's own end report depends on its idle-time
 * bookkeeping of drawn rows, which a busy device runs late or not at all, so
 * this measures where the end marker (the view after the last row, 0 high
 * when there is no footer) stands against the list's box instead.
 *
 * One ask at a time, over only when the page has landed; a look that came
 * while one was under way looks again when it is over. At the same length
 * the list asks again only once its end has left the threshold and come
 * back, so a failed page is not asked for at every scroll event.
 */
function useEndInView(loadMore: () => Promise<unknown>, length: number) {
  const box = useRef<View>(null);
  const end = useRef<View>(null);
  const [watcher] = useState(() => {
    const now = { loadMore, length };
    let asking = false;
    let lookAgain = false;
    let askedAt = -1;
    let away = false;
    let frame: number | null = null;

    function reached() {
      if (asking) {
        lookAgain = true;
        return;
      }
      if (now.length === 0 || (now.length === askedAt && !away)) return;
      asking = true;
      askedAt = now.length;
      away = false;
      void now.loadMore().finally(() => {
        asking = false;
        if (lookAgain) {
          lookAgain = false;
          look();
        }
      });
    }

    function measure() {
      frame = null;
      box.current?.measureInWindow((_x, top, _w, height) => {
        end.current?.measureInWindow((_ex, endTop, _ew, endHeight) => {
          if (height <= 0) return;
          const beyond = endTop + endHeight - (top + height);
          if (beyond <= END_REACHED_THRESHOLD * height) reached();
          else away = true;
        });
      });
    }

    // At most one measuring a frame, however many scroll events come.
    function look() {
      if (frame === null) frame = requestAnimationFrame(measure);
    }

    return {
      now,
      look,
      forget() {
        askedAt = -1;
      },
      stop() {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      },
    };
  });
  useLayoutEffect(() => {
    watcher.now.loadMore = loadMore;
    // A shorter list is a new set of pages (a refresh): its lengths are asked at afresh.
    if (length < watcher.now.length) watcher.forget();
    watcher.now.length = length;
  });
  useEffect(() => watcher.look(), [length, watcher]);
  useEffect(() => watcher.stop, [watcher]);
  return { box, end, look: watcher.look };
}

/**
 * The paged whole-screen list: end-reached at 0.2 asks for more, a pull asks
 * for a refresh whose indicator is never shown, a blank area when empty.
 */
export function PagedList<T>(props: {
  data: T[];
  renderItem: ListRenderItem<T>;
  /** The model's load-more itself: its promise tells when the page has landed. */
  onLoadMore(): Promise<unknown>;
  onRefresh(): void;
  numColumns?: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Blank area as tall as the window unless another empty view is given. */
  empty?: ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  /** Why the last page came to nothing: an empty list after no answer says the store cannot be reached. */
  failure?: FailureKind | null;
  style?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  const { box, end, look } = useEndInView(props.onLoadMore, props.data.length);
  const pull = usePullRefresh(props.onRefresh, box);
  return (
    <View ref={box} collapsable={false} style={styles.fill}>
      <FlatList
        testID={props.testID}
        style={props.style}
        data={props.data}
        key={props.numColumns ?? 1}
        numColumns={props.numColumns ?? 1}
        columnWrapperStyle={props.numColumns && props.numColumns > 1 ? props.columnStyle : undefined}
        renderItem={props.renderItem}
        keyExtractor={props.keyOf ?? ((_item, index) => String(index))}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onScroll={look}
        scrollEventThrottle={16}
        onContentSizeChange={look}
        onLayout={look}
        refreshControl={pull.refreshControl}
        ListHeaderComponent={props.header ?? null}
        ListFooterComponent={
          <View ref={end} collapsable={false}>
            {props.footer ?? null}
          </View>
        }
        ListEmptyComponent={
          props.failure === 'network' ? (
            <Unreachable height={height} />
          ) : props.empty !== undefined ? (
            props.empty
          ) : (
            <View style={{ height }} />
          )
        }
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews
      />
      {pull.indicator}
    </View>
  );
}

/** Said quietly where a list stays empty because the store gave no answer. */
export const UNREACHABLE = '无法连接到varnolo，下拉重试';

function Unreachable({ height }: { height: number }) {
  return (
    <View style={[styles.unreachable, { minHeight: height / 2 }]}>
      <Text category="c1" appearance="hint" style={styles.unreachableText} testID="list.unreachable">
        {UNREACHABLE}
      </Text>
    </View>
  );
}

/** The usual footer: a busy indicator while loading and more can come, then the player spacer. */
export function ListFooter({ busy, spacer = true, top = 0 }: { busy: boolean; spacer?: boolean; top?: number }) {
  return (
    <View>
      {busy ? (
        <View style={[styles.busy, { marginTop: top }]} testID="list.busy">
          <ActivityIndicator color="#fff" accessibilityLabel="加载中" />
        </View>
      ) : null}
      {spacer ? <View style={{ height: PLAYER_HEIGHT }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  unreachable: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unreachableText: { textAlign: 'center' },
});
