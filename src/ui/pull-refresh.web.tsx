import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewProps } from 'react-native';

/** How far (after the pull's resistance) a pull must go to ask for a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** A finger or mouse moves twice as far as the indicator, as a phone's pull feels. */
const RESISTANCE = 0.5;
/** A wheel pull ends when the wheel has rested this long. */
const WHEEL_REST_MS = 250;
/** Movement below this is a tap or a click, not a pull. */
const SLOP = 8;

/** The pull starts only where nothing between the pointer and the list's box is scrolled down. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== area.parentElement; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * react-native-web's RefreshControl draws nothing and never calls back, so on
 * the web the list's box listens itself: a touch pulled down at the top, a
 * mouse dragged down at the top, or the wheel (or a trackpad's two-finger
 * swipe) turned on upwards at the top. Past the threshold it runs the same
 * `onRefresh` as the phone's gesture, once per pull; the indicator follows
 * the pull and goes when it ends. `area` is the list's box, which the
 * indicator is drawn over.
 */
export function usePullRefresh(
  onRefresh: () => void,
  area: RefObject<View | null>,
): { refreshControl: ReactElement<RefreshControlProps> | undefined; indicator: ReactElement | null } {
  // The indicator keeps the pull's distance itself, so a pull redraws it alone, not the list.
  const show = useRef<(distance: number) => void>(() => {});
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let start: number | null = null;
    let distance = 0;
    let fired = false;
    let wheelRest: ReturnType<typeof setTimeout> | undefined;
    let suppressClick = false;
    let lastWheel = -Infinity;
    let wheelFromTop = false;

    const move = (to: number) => {
      distance = Math.min(MAX_PULL, Math.max(0, to));
      show.current(distance);
      if (!fired && distance >= PULL_THRESHOLD) {
        fired = true;
        latest.current();
      }
    };
    const end = () => {
      if (start === null && distance === 0) return;
      start = null;
      distance = 0;
      fired = false;
      show.current(0);
    };

    // A touch's moves and end go to the element it started on, also once the
    // refresh has emptied the list and taken that cell out of the page: so
    // they are heard on that element itself.
    let touched: EventTarget | null = null;
    const onTouchMove = (e: Event) => {
      const touch = (e as TouchEvent).touches[0];
      if (start === null || !touch) return;
      const dy = touch.clientY - start;
      if (dy <= 0 && distance === 0) return;
      // A pull, not a scroll: the page must not move with it.
      if (e.cancelable) e.preventDefault();
      move(dy * RESISTANCE);
    };
    const onTouchEnd = () => {
      touched?.removeEventListener('touchmove', onTouchMove);
      touched?.removeEventListener('touchend', onTouchEnd);
      touched?.removeEventListener('touchcancel', onTouchEnd);
      touched = null;
      end();
    };
    const onTouchStart = (e: TouchEvent) => {
      onTouchEnd();
      if (e.touches.length !== 1 || !atTop(e.target, node) || !e.target) return;
      start = e.touches[0].clientY;
      touched = e.target;
      touched.addEventListener('touchmove', onTouchMove, { passive: false });
      touched.addEventListener('touchend', onTouchEnd);
      touched.addEventListener('touchcancel', onTouchEnd);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = atTop(e.target, node) ? e.clientY : null;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || start === null) return;
      if ((e.buttons & 1) === 0) return end();
      const dy = e.clientY - start;
      if (dy < SLOP && distance === 0) return;
      e.preventDefault();
      move((dy - SLOP) * RESISTANCE);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || start === null) return;
      // The cell under a mouse that pulled is not opened by the release.
      if (distance > 0) suppressClick = true;
      end();
    };
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const onWheel = (e: WheelEvent) => {
      // A wheel pull is a turn that begins at the top: the end of a fling up
      // the list does not run on into one.
      const now = e.timeStamp;
      if (now - lastWheel > WHEEL_REST_MS) wheelFromTop = atTop(e.target, node);
      lastWheel = now;
      if (!wheelFromTop || (e.deltaY >= 0 && distance === 0)) return;
      clearTimeout(wheelRest);
      wheelRest = setTimeout(end, WHEEL_REST_MS);
      // Lines and pages are turned into pixels roughly as the browser scrolls them.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? node.clientHeight : 1;
      move(distance - e.deltaY * unit * RESISTANCE);
    };

    const options = { passive: false } as const;
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove, options);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('click', onClick, true);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelRest);
      node.removeEventListener('touchstart', onTouchStart);
      onTouchEnd();
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('wheel', onWheel);
    };
  }, [area]);

  return { refreshControl: undefined, indicator: <PullIndicator show={show} /> };
}

/**
 * Tells `heard` when the user turns the wheel, drags a mouse or moves a touch
 * at the list's box, whether or not the list scrolls. The box listens itself,
 * as react-native-web hands a view no wheel events.
 */
export function useUserAtList(area: RefObject<View | null>, heard: () => void): ViewProps {
  const latest = useRef(heard);
  useLayoutEffect(() => {
    latest.current = heard;
  });
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    const onMove = () => latest.current();
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || (e.buttons & 1) !== 0) latest.current();
    };
    node.addEventListener('wheel', onMove, { passive: true });
    node.addEventListener('pointermove', onPointerMove, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    return () => {
      node.removeEventListener('wheel', onMove);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('touchmove', onMove);
    };
  }, [area]);
  return {};
}

function PullIndicator({ show }: { show: RefObject<(distance: number) => void> }) {
  const [pull, setPull] = useState(0);
  useLayoutEffect(() => {
    show.current = setPull;
  }, [show]);
  if (pull <= 0) return null;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View
      pointerEvents="none"
      testID="list.pull"
      style={[styles.indicator, { opacity: progress, transform: [{ translateY: pull - 40 }] }]}
    >
      <ActivityIndicator color="#fff" animating={progress >= 1} hidesWhenStopped={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#1f1f1f',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
