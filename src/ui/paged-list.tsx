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
import { usePullRefresh, useUserAtList } from './pull-refresh';

/**
 * How long a list whose end cannot leave the threshold waits before it asks
 * again for a page that failed: one wait per try, then it waits for the user.
 */
export const RETRY_BACKOFF_MS = [2000, 4000, 8000];
/** A user's action at such a list asks again no sooner than this after the failure. */
export const RETRY_GAP_MS = 1000;

/**
 * Asks for the next page whenever the end of the list is within the
 * end-reached threshold: after a scroll, a change of the list's or the view's
 * size, and a new page. The list's own end report depends on its idle-time
 * bookkeeping of drawn rows, which a busy device runs late or not at all, so
 * this measures where the end marker (the view after the last row, 0 high
 * when there is no footer) stands against the list's box instead.
 *
 * One ask at a time, over when the page has landed or the list started over
 * (a refresh, a new query, a reload: the new list's first look asks at once).
 * A look that came while one was under way looks again when it is over. At
 * the same length the list asks again only once its end has left the
 * threshold and come back, so a failed page is not asked for at every scroll
 * event. A list too short for its end ever to leave (all of it in view) asks
 * again for a failed page after a back-off, a few times, and whenever the user
 * drags or turns the wheel at it or taps its end marker.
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
    // The list's own reports: its height and its content's (0 until reported).
    const sizes = { view: 0, content: 0 };
    // The page that failed at this length of a list whose end cannot leave the threshold.
    let failed: { at: number; when: number; tries: number } | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;

    const cannotLeave = () =>
      sizes.view > 0 && sizes.content > 0 && sizes.content <= (1 + END_REACHED_THRESHOLD) * sizes.view;

    function stopRetry() {
      if (retry !== null) clearTimeout(retry);
      retry = null;
    }

    function askAgain() {
      stopRetry();
      away = true;
      look();
    }

    function over(outcome: unknown) {
      asking = false;
      stopRetry();
      if (outcome === 'superseded') {
        // The lengths asked at belong to the list that is gone.
        askedAt = -1;
        failed = null;
        lookAgain = true;
      } else if (outcome === 'failed' && cannotLeave()) {
        const tries = failed?.at === now.length ? failed.tries + 1 : 1;
        failed = { at: now.length, when: Date.now(), tries };
        const wait = RETRY_BACKOFF_MS[tries - 1];
        if (wait !== undefined) retry = setTimeout(askAgain, wait);
      } else {
        failed = null;
      }
      if (lookAgain) {
        lookAgain = false;
        look();
      }
    }

    function reached() {
      if (asking) {
        lookAgain = true;
        return;
      }
      if (now.length === 0 || (now.length === askedAt && !away)) return;
      asking = true;
      askedAt = now.length;
      away = false;
      now.loadMore().then(over, () => over('failed'));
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
      sized(kind: keyof typeof sizes, size: number) {
        sizes[kind] = size;
        look();
      },
      /** The user dragged, turned the wheel or tapped at the list. */
      userAction() {
        if (!failed || asking || failed.at !== now.length || Date.now() - failed.when < RETRY_GAP_MS) return;
        askAgain();
      },
      /** Whether a tap on the end marker would ask again. */
      waiting: () => failed !== null,
      forget() {
        askedAt = -1;
      },
      stop() {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        stopRetry();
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
  return { box, end, watcher };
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
  const { box, end, watcher } = useEndInView(props.onLoadMore, props.data.length);
  const { look } = watcher;
  const pull = usePullRefresh(props.onRefresh, box);
  const touch = useUserAtList(box, watcher.userAction);
  return (
    <View ref={box} collapsable={false} style={styles.fill} {...touch}>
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
        onContentSizeChange={(_w, h) => watcher.sized('content', h)}
        onLayout={(e) => watcher.sized('view', e.nativeEvent.layout.height)}
        refreshControl={pull.refreshControl}
        ListHeaderComponent={props.header ?? null}
        ListFooterComponent={
          <View
            ref={end}
            collapsable={false}
            testID={props.testID ? `${props.testID}.end` : undefined}
            onStartShouldSetResponder={watcher.waiting}
            onResponderRelease={watcher.userAction}
          >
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
