import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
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

import { PLAYER_HEIGHT } from '../app/config';
import { END_REACHED_THRESHOLD } from './paging';
import { usePullRefresh } from './pull-refresh';

/**
 * The list reports its end only from a scroll or a change of its own size, so
 * a page that leaves the list shorter than its view would never ask for the
 * next one (nothing is left to scroll). After each page this looks whether the
 * end of the list is within the end-reached threshold and asks as the end
 * would. The end is the marker after the last row; it is 0 high when there is
 * no footer, so only where it ends counts. One ask at a time: the list's own
 * report and this look may come together, and the ask is over only when the
 * page has landed. The look runs once per length, not per render, and always
 * calls the latest callback.
 */
function useEndInView(loadMore: () => Promise<unknown>, length: number) {
  const box = useRef<View>(null);
  const end = useRef<View>(null);
  const latest = useRef(loadMore);
  useLayoutEffect(() => {
    latest.current = loadMore;
  });
  const asking = useRef(false);
  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    void latest.current().finally(() => {
      asking.current = false;
    });
  }, []);
  useEffect(() => {
    if (length === 0) return;
    const frame = requestAnimationFrame(() => {
      box.current?.measureInWindow((_x, top, _w, height) => {
        end.current?.measureInWindow((_ex, endTop, _ew, endHeight) => {
          const beyond = endTop + endHeight - (top + height);
          if (height > 0 && beyond <= END_REACHED_THRESHOLD * height) ask();
        });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [length, ask]);
  return { box, end, ask };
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
  style?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  const { box, end, ask } = useEndInView(props.onLoadMore, props.data.length);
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
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onEndReached={ask}
        refreshControl={pull.refreshControl}
        ListHeaderComponent={props.header ?? null}
        ListFooterComponent={
          <View ref={end} collapsable={false}>
            {props.footer ?? null}
          </View>
        }
        ListEmptyComponent={props.empty !== undefined ? props.empty : <View style={{ height }} />}
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews
      />
      {pull.indicator}
    </View>
  );
}

/** The usual footer: a busy indicator while loading and more can come, then the player spacer. */
export function ListFooter({ busy, spacer = true, top = 0 }: { busy: boolean; spacer?: boolean; top?: number }) {
  return (
    <View>
      {busy ? (
        <View style={[styles.busy, { marginTop: top }]} testID="list.busy">
          <ActivityIndicator color="#fff" />
        </View>
      ) : null}
      {spacer ? <View style={{ height: PLAYER_HEIGHT }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
