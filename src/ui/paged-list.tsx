import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PLAYER_HEIGHT } from '../app/config';
import { END_REACHED_THRESHOLD } from './paging';

/**
 * The paged whole-screen list: end-reached at 0.2 asks for more, a pull asks
 * for a refresh whose indicator is never shown, a blank area when empty.
 */
export function PagedList<T>(props: {
  data: T[];
  renderItem: ListRenderItem<T>;
  onLoadMore(): void;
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
  return (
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
      onEndReached={props.onLoadMore}
      refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} />}
      ListHeaderComponent={props.header ?? null}
      ListFooterComponent={props.footer ?? null}
      ListEmptyComponent={props.empty !== undefined ? props.empty : <View style={{ height }} />}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
    />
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
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
