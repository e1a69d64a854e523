import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const LINE_PX = 16;

function pixels(delta: number, mode: number, page: number): number {
  if (mode === 1) return delta * LINE_PX;
  if (mode === 2) return delta * page;
  return delta;
}

/** The nearest box from `from` up to `column` that can still scroll in the wheel's direction. */
function scrollerOf(from: Element, column: Element, dx: number, dy: number): HTMLElement | null {
  for (let el: Element | null = from; el && el !== column.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const style = getComputedStyle(el);
    const vertical = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    const horizontal = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (dy !== 0 && vertical) {
      const room = dy < 0 ? el.scrollTop > 0 : el.scrollTop + el.clientHeight < el.scrollHeight - 1;
      if (room) return el;
    }
    if (dx !== 0 && horizontal) {
      const room = dx < 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      if (room) return el;
    }
  }
  return null;
}

/**
 * In a window wider than the column, a wheel turned over the black sides
 * acts on what lies in the column at the same height, as if turned over the
 * column's nearest edge: the lists under it hear it (a pull at the top) and
 * the box that scrolls there scrolls.
 */
export function useSideWheel(column: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onWheel = (event: WheelEvent) => {
      // The column is drawn once the safe area is measured, after this hook first ran.
      const node = column.current as unknown as HTMLElement | null;
      if (!node) return;
      const target = event.target as Node | null;
      if (!event.isTrusted || (target && node.contains(target))) return;
      const box = node.getBoundingClientRect();
      if (box.width <= 2 || event.clientY < box.top || event.clientY > box.bottom) return;
      const x = Math.min(Math.max(event.clientX, box.left + 1), box.right - 1);
      const under = document.elementFromPoint(x, event.clientY);
      if (!under || !node.contains(under)) return;
      under.dispatchEvent(
        new WheelEvent('wheel', {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: event.clientY,
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          deltaMode: event.deltaMode,
        }),
      );
      const dx = pixels(event.deltaX, event.deltaMode, box.width);
      const dy = pixels(event.deltaY, event.deltaMode, box.height);
      const scroller = scrollerOf(under, node, dx, dy);
      if (!scroller) return;
      event.preventDefault();
      scroller.scrollBy({ left: dx, top: dy });
    };
    window.addEventListener('wheel', onWheel, { passive: false });
    return () => window.removeEventListener('wheel', onWheel);
  }, [column]);
}
